import { DEFAULT_ORIGIN, parseOrigin } from './origin';

// Expo inlines EXPO_PUBLIC_* at build time only when they are read by their full name.
export const serviceOrigin = parseOrigin(
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_ORIGIN,
);

export const portalOrigin = parseOrigin(
  'EXPO_PUBLIC_PORTAL_ORIGIN',
  process.env.EXPO_PUBLIC_PORTAL_ORIGIN || DEFAULT_ORIGIN,
);
