/*
 * Renders the shared clock screen with the texts and status for clocking in.
 */
import { CLOCK_IN } from './clockDirections';
import { ClockScreen } from './ClockScreen';

export function ClockIn() {
  return <ClockScreen direction={CLOCK_IN} />;
}
