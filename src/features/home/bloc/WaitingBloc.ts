import { Bloc, type Emitter } from '@/core/Bloc';
import { holdReason, unreadableStoreText } from '../offline/offlineTexts';
import { DatabaseAssistance } from '../offline/repo/DatabaseAssistance';
import { CountWaiting, type WaitingEvent } from './WaitingEvent';
import {
  WaitingCounted,
  WaitingUnknown,
  WaitingUnreadable,
  type WaitingState,
} from './WaitingState';

/**
 * How many offline clock-ins wait to be sent, and why the last pass left them; counted again
 * whenever the stored rows change or a pass ends.
 */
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
      const count = await this.database.countRecords();
      emit(new WaitingCounted(count, holdReason(DatabaseAssistance.lastPass())));
    } catch (failure) {
      emit(new WaitingUnreadable(unreadableStoreText(failure)));
    }
  };
}
