import { Bloc, type Emitter } from '@/core/Bloc';
import { homeMode } from '@/features/home/bloc/homeMode';
import { DatabaseAssistance, type PassOutcome } from '../repo/DatabaseAssistance';
import { devicePassSources, PassTriggers, type PassSources } from '../repo/PassTriggers';
import { PassEnded, StartSending, type SendingEvent } from './SendingEvent';
import { OfflineSent, SendingIdle, type SendingState } from './SendingState';

/**
 * The app's one sender of waiting offline clock-ins: runs the pass triggers while the app
 * runs, and tells of every pass that got clock-ins accepted.
 */
export class SendingBloc extends Bloc<SendingEvent, SendingState> {
  private readonly triggers: PassTriggers;
  private readonly unsubscribe: () => void;
  private started = false;

  constructor(sources: PassSources = devicePassSources(new DatabaseAssistance())) {
    super(new SendingIdle());
    this.triggers = new PassTriggers(sources);
    this.on(StartSending, this.startSending);
    this.on(PassEnded, this.passEnded);
    this.unsubscribe = sources.onPassEnd((outcome) => this.add(new PassEnded(outcome)));
  }

  override close(): void {
    // Comes before super.close(), so a pass that ends later adds no event to a closed bloc.
    this.unsubscribe();
    this.triggers.stop();
    super.close();
  }

  private readonly startSending = () => {
    // A repeated StartSending must not start the triggers twice.
    if (this.started) return;
    this.started = true;
    this.triggers.start();
  };

  private readonly passEnded = ({ outcome }: PassEnded, emit: Emitter<SendingState>) => {
    if (outcome.sent > 0) emit(new OfflineSent(outcome));
    if (answered(outcome)) homeMode.serviceAnswered();
  };
}

/** Whether the service itself answered during the pass: accepting a row, refusing one, or asking to wait. */
function answered({ sent, held, refused }: PassOutcome): boolean {
  return sent > 0 || held === 'refused' || held === 'busy' || refused === true;
}
