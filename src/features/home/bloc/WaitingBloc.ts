import { Bloc, type Emitter } from '../../../core/Bloc';
import { DatabaseAssistance } from '../offline/repo/DatabaseAssistance';
import { CountWaiting, type WaitingEvent } from './WaitingEvent';
import { WaitingCounted, WaitingUnknown, type WaitingState } from './WaitingState';

/** How many offline clock-ins wait to be sent; counted again whenever the stored rows change. */
export class WaitingBloc extends Bloc<WaitingEvent, WaitingState> {
  private readonly unsubscribe: () => void;

  constructor(private readonly database = new DatabaseAssistance()) {
    super(new WaitingUnknown());
    this.on(CountWaiting, this.countWaiting);
    this.unsubscribe = DatabaseAssistance.onChange(() => this.add(new CountWaiting()));
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }

  private readonly countWaiting = async (_event: CountWaiting, emit: Emitter<WaitingState>) => {
    try {
      emit(new WaitingCounted(await this.database.countRecords()));
    } catch {
      // The line keeps its last count; a database that cannot be read says nothing new.
    }
  };
}
