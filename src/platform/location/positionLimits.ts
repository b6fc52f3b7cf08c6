/** How long a fresh fix may take before the device's last known one is taken instead. */
export const FRESH_FIX_MS = 15_000;
/** The oldest fix that still tells where the device stands when no fresh one comes. */
export const LAST_FIX_MAX_AGE_MS = 2 * 60_000;
