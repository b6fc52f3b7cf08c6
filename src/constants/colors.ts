// Material's red and orange, and the green accent used for success messages.
export const colors = {
  red: '#F44336',
  orange: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  greenAccent: '#69F0AE',
  // Readable on white, where the accent is too pale for text.
  green: '#43A047',
  lightGrey: '#F5F5F5',
  grey: '#9E9E9E',
  text: '#1C1B1F',
  portalBlue: '#0D1B3E',
} as const;
