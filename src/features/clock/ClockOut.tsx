/*
 * Renders the shared clock screen with the texts and status for clocking out.
 */
import { CLOCK_OUT } from './clockDirections';
import { ClockScreen } from './ClockScreen';

export function ClockOut() {
  return <ClockScreen direction={CLOCK_OUT} />;
}
