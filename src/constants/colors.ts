// Contrast with white, by the WCAG formula: red 3.68, darkRed 4.98, deepRed 6.57, green 5.13,
// grey 4.61.
// Text of body size needs 4.5 (3 from 24 px, or 18.66 px bold, and for outlines and icons).
export const colors = {
  // The brand's red, Material's: the start screen's shading, outlines, icons and rules.
  red: '#F44336',
  // Red that carries text, or white text on it.
  darkRed: '#D32F2F',
  // Red text that stays legible on a tinted ground: a text button under the pointer, say.
  deepRed: '#B71C1C',
  orange: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  // Success, with white text on it or as text on white.
  green: '#2E7D32',
  lightGrey: '#F5F5F5',
  // The home screen's clock panel's outline.
  borderGrey: '#E0E0E0',
  grey: '#757575',
  text: '#1C1B1F',
  portalBlue: '#0D1B3E',
  // A field's message.
  error: '#B3261E',
  // Dims the page beneath a dialog, sheet or menu.
  scrim: 'rgba(0, 0, 0, 0.5)',
} as const;
