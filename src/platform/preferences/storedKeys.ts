/** The company access record, as compact JSON text. */
export const CURRENT_TOKEN_KEY = 'currentToken';

export const STORED_KEYS = [CURRENT_TOKEN_KEY] as const;
