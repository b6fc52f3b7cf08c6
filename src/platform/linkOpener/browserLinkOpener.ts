import type { LinkOpener } from './LinkOpener';

// A page cannot open the browser's site settings; asking for the permission is left to the
// location service.
export const browserLinkOpener: LinkOpener = {
  openAppSettings: async () => undefined,
};
