/*
 * Checks which sentence, if any, holdReason gives for the outcome of an upload pass. The sentences
 * are written out here and not taken from the shared texts, so a change of wording shows up as a
 * failure.
 */
import { holdReason } from './offlineTexts';

const REFUSED = 'The attendance service did not accept them; they are offered again later.';
const NO_POSITION =
  "Sending needs the device's position: turn location on and allow it for Corvane.";

// Only holds with a sentence of their own give a line. 'unreachable' and 'busy' have none, so with
// refused: true beside them the refusal sentence stands alone, and without it the result is
// undefined, not an empty string.
test.each<[string, Parameters<typeof holdReason>[0], string | undefined]>([
  ['all sent', { sent: 2 }, undefined],
  ['no pass yet', undefined, undefined],
  ['a refusal', { sent: 0, held: 'refused' }, REFUSED],
  ['no answer alone, which needs nothing of the user', { sent: 0, held: 'unreachable' }, undefined],
  [
    'a refusal, then no answer for a later row',
    { sent: 0, held: 'unreachable', refused: true },
    REFUSED,
  ],
  ['no position', { sent: 0, held: 'noPosition' }, NO_POSITION],
  [
    'the service asking the device to wait, which needs nothing of the user',
    { sent: 3, held: 'busy', retryAfterMs: 40_000 },
    undefined,
  ],
  ['a refusal, then the service asking to wait', { sent: 0, held: 'busy', refused: true }, REFUSED],
])('the waiting line after %s', (_case, outcome, line) => {
  expect(holdReason(outcome)).toBe(line);
});
