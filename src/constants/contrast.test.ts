import { BUTTON_LOOKS } from '../custom_widgets/buttonLooks';
import { BAR_BACKGROUNDS } from '../custom_widgets/messageBar/MessageBarHost';
import { CLOCK_IN, CLOCK_OUT } from '../features/clock/clockDirections';
import { UNREADABLE_COLOR } from '../features/home/WaitingClockIns';
import { colors } from './colors';
import { navigationTheme, paperTheme } from './theme';

/** The channels of an opaque colour written #RRGGBB or rgba(r, g, b, 1), from 0 to 1. */
function channels(colour: string): number[] {
  // Any other notation, such as #RGB or an rgba with an alpha below 1, reaches the throw: a
  // translucent colour has no luminance of its own, as it depends on what is beneath.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((c) => parseInt(c, 16) / 255);
  const rgba = /^rgba\((\d+), (\d+), (\d+), 1\)$/.exec(colour);
  if (rgba) return rgba.slice(1).map((c) => Number(c) / 255);
  throw new Error(`Not an opaque colour: ${colour}`);
}

/** WCAG 2's relative luminance. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments doesn't matter: white and black give (1 +
  // 0.05) / (0 + 0.05) = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// WCAG AA: 4.5:1 for body text; 3:1 for text from 24 px, or 18.66 px bold. No text the app
// draws is that large, so every pair is held to 4.5.
const BODY = 4.5;

const buttonPairs = Object.entries(BUTTON_LOOKS).map(([look, { foreground, background }]) => [
  `the ${look} button's label`,
  foreground,
  background,
]);

const PAIRS: [string, string, string][] = [
  ['the app bar title', colors.white, colors.darkRed],
  ...(buttonPairs as [string, string, string][]),
  ['the failure bar', colors.white, BAR_BACKGROUNDS.failure],
  ['the success bar', colors.white, BAR_BACKGROUNDS.success],
  ['"Ready to clock-in?"', CLOCK_IN.questionColor, colors.white],
  ['"Ready to clock-out?"', CLOCK_OUT.questionColor, colors.white],
  ['"You\'ve already enrolled!", "SELF SERVICE"', colors.darkRed, colors.white],
  ['dialog buttons', colors.deepRed, colors.white],
  ['the home panel\'s "OFFLINE CLOCK-IN"', colors.deepRed, colors.lightGrey],
  ['body text, headings and dialogs', colors.text, colors.white],
  ['a pressed menu entry', colors.text, colors.lightGrey],
  ['"Powered by Corvane"', colors.grey, colors.white],
  ["the waiting line's failure sentence", UNREADABLE_COLOR, colors.white],
  ['"Skip"', colors.white, colors.black],
  ["a field's text", paperTheme.colors.onSurface, colors.white],
  ["a field's label", paperTheme.colors.onSurfaceVariant, colors.white],
  ["a focused field's label (its focused outline)", colors.darkRed, colors.white],
  ["a field's message", paperTheme.colors.error, colors.white],
  ['the portal error page and its "Retry"', colors.white, colors.portalBlue],
  ['the toolkit: on primary', paperTheme.colors.onPrimary, paperTheme.colors.primary],
  [
    'the toolkit: a header on the card colour',
    navigationTheme.colors.text,
    navigationTheme.colors.card,
  ],
];

test.each(PAIRS)('%s: %s on %s is readable', (_where, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(BODY);
});

test.each([
  ['#FFFFFF', '#FFFFFF', 1],
  ['#FFFFFF', '#000000', 21],
  ['#FFFFFF', '#F44336', 3.68],
  ['#FFFFFF', '#69F0AE', 1.43],
])('the formula gives %s on %s %d:1', (a, b, ratio) => {
  // Two digits means less than 0.005 away from the stated ratio.
  expect(contrast(a, b)).toBeCloseTo(ratio, 2);
});
