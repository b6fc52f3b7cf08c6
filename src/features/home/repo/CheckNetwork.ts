import { platform } from '../../../platform/services';

/** Whether the device is without a network. */
export const CheckNetwork = {
  /** True only when the device reports no connection at all. */
  async checkConnectivity(): Promise<boolean> {
    const kinds = await platform('connectivity').checkConnectivity();
    return kinds.includes('none');
  },
};
