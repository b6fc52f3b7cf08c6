import type { PassOutcome } from '../repo/DatabaseAssistance';

export abstract class SendingState {}

export class SendingIdle extends SendingState {}

/** A pass got offline clock-ins accepted; each pass's outcome is a state of its own. */
export class OfflineSent extends SendingState {
  constructor(readonly outcome: PassOutcome) {
    super();
  }

  get count(): number {
    return this.outcome.sent;
  }
}
