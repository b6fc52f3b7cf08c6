import type { PassOutcome } from '../repo/DatabaseAssistance';

export abstract class SendingEvent {}

/** The app has shown its first screen: watch for the moments a pass may get through. */
export class StartSending extends SendingEvent {}

/** An upload pass has ended, whoever started it. */
export class PassEnded extends SendingEvent {
  constructor(readonly outcome: PassOutcome) {
    super();
  }
}
