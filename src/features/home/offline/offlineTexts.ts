import {
  DatabaseInUseError,
  DatabaseOpenError,
  StorageFullError,
} from '@/platform/sqlDatabase/databaseErrors';
import { offlineModeTexts } from '@/texts';
import type { PassHold, PassOutcome } from './repo/DatabaseAssistance';

/** Why waiting rows were not sent, for the reasons a user can act on. */
const HOLD_REASONS: Partial<Record<PassHold, string>> = {
  noPosition: offlineModeTexts.noPosition,
  notActivated: offlineModeTexts.notActivated,
  refused: offlineModeTexts.refused,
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
  if (failure instanceof DatabaseInUseError) return offlineModeTexts.inAnotherTab;
  if (failure instanceof StorageFullError) return offlineModeTexts.storageFull;
  if (failure instanceof DatabaseOpenError) return offlineModeTexts.cannotOpen;
  return otherwise;
}

/** The waiting line's sentence when the stored rows cannot be counted. */
export function unreadableStoreText(failure: unknown): string {
  return storeFailureText(failure, offlineModeTexts.cannotOpen);
}
