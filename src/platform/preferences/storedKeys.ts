/** The company access record, as compact JSON text. */
export const CURRENT_TOKEN_KEY = 'currentToken';

/** "yes" once the app has asked for the location permission. */
export const LOCATION_ASKED_KEY = 'locationPermissionAsked';

export const STORED_KEYS = [CURRENT_TOKEN_KEY, LOCATION_ASKED_KEY] as const;
