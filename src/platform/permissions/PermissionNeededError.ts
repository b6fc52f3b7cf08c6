/** What "Open Settings" must see to: the camera's permissions, or precise location. */
export type NeededPermission = 'camera' | 'location';

/**
 * A permission the app cannot go on without and that the system will not grant from a prompt
 * any more: only the settings can. The message tells the user what to allow.
 */
export class PermissionNeededError extends Error {
  override name = 'PermissionNeededError';

  constructor(
    message: string,
    readonly permission: NeededPermission,
  ) {
    super(message);
  }
}

/** The permission the failure asks the settings for, if it is one. */
export function neededPermission(failure: unknown): NeededPermission | null {
  return failure instanceof PermissionNeededError ? failure.permission : null;
}
