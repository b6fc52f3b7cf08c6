// Material's red and orange, and the green accent used for success messages.
export const colors = {
  red: '#F44336',
  orange: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  greenAccent: '#69F0AE',
  lightGrey: '#F5F5F5',
  grey: '#9E9E9E',
  text: '#1C1B1F',
  portalBlue: '#0D1B3E',
} as const;
