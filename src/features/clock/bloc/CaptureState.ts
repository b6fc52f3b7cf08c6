import type { NeededPermission } from '@/platform/permissions/PermissionNeededError';

export abstract class CaptureState {}

export class CaptureInitial extends CaptureState {}

export class CaptureLoadingState extends CaptureState {}

export class CaptureSuccessState extends CaptureState {}

/**
 * The clock did not go through; the message tells the staff member why. `permission`: what the
 * settings must allow first, when that is why; `serviceUnreachable`: the upload got no answer at
 * all.
 */
export class CaptureFailState extends CaptureState {
  constructor(
    readonly message: string,
    readonly permission: NeededPermission | null = null,
    readonly serviceUnreachable = false,
  ) {
    super();
  }
}
