import {
  DatabaseInUseError,
  DatabaseOpenError,
  StorageFullError,
} from '@/platform/sqlDatabase/databaseErrors';
import type { PassHold, PassOutcome } from './repo/DatabaseAssistance';

export const SOMETHING_WENT_WRONG = 'Something went wrong, try again later';

export const BACK_ONLINE = 'The attendance service answers again: back in online mode';

const IN_ANOTHER_TAB =
  'Corvane is open in another tab. Use that tab, or close it and try again here.';
const STORAGE_FULL =
  "The device's storage is full or cannot be written, so the clock-in was not stored. Free some space and try again.";
const CANNOT_OPEN =
  'The offline store cannot be opened, so offline clock-ins cannot be stored or sent. Close the app, open it again and try again.';

/** "1 offline clock-in", "2 offline clock-ins". */
export function offlineClockIns(count: number): string {
  return `${count} offline clock-in${count === 1 ? '' : 's'}`;
}

/** Why waiting rows were not sent, for the reasons a user can act on. */
const HOLD_REASONS: Partial<Record<PassHold, string>> = {
  noPosition: "Sending needs the device's position: turn location on and allow it for Corvane.",
  notActivated: 'This device is not activated, so they cannot be sent.',
  refused: 'The attendance service did not accept them; they are offered again later.',
};

export function holdReason(outcome: PassOutcome | undefined): string | undefined {
  if (!outcome?.held) return undefined;
  const reasons = [HOLD_REASONS[outcome.held]];
  if (outcome.refused && outcome.held !== 'refused') reasons.push(HOLD_REASONS.refused);
  const known = reasons.filter((reason) => reason !== undefined);
  return known.length > 0 ? known.join(' ') : undefined;
}

/** The sentence for a failure of the offline store; `otherwise` for any other failure. */
export function storeFailureText(failure: unknown, otherwise: string): string {
  if (failure instanceof DatabaseInUseError) return IN_ANOTHER_TAB;
  if (failure instanceof StorageFullError) return STORAGE_FULL;
  if (failure instanceof DatabaseOpenError) return CANNOT_OPEN;
  return otherwise;
}

/** The waiting line's sentence when the stored rows cannot be counted. */
export function unreadableStoreText(failure: unknown): string {
  return storeFailureText(failure, CANNOT_OPEN);
}
