import { Bloc, type Emitter } from '@/core/Bloc';
import { localDateTime } from '@/utils/localDateTime';
import { offlineModeTexts } from '@/texts';
import { storeFailureText } from '../offline/offlineTexts';
import { DatabaseAssistance } from '../offline/repo/DatabaseAssistance';
import { CheckNetwork } from '../repo/CheckNetwork';
import { AppMode, NetworkMode, OfflineEvent, type NewEvent } from './NewEvent';
import {
  IsOfflineState,
  NewInitial,
  OfflineFailed,
  OfflineLoading,
  OfflineState,
  OfflineSuccess,
  OnlineState,
  type NewState,
} from './NewState';

/** Online or offline mode on the home screen, and offline clock-ins on the offline screen. */
export class NewBloc extends Bloc<NewEvent, NewState> {
  constructor(private readonly database = new DatabaseAssistance()) {
    super(new NewInitial());
    this.on(AppMode, this.appMode);
    this.on(NetworkMode, this.networkMode);
    this.on(OfflineEvent, this.offlineEvent);
  }

  private readonly appMode = async (event: AppMode, emit: Emitter<NewState>) => {
    emit(event.isOffline ? new OfflineState() : new OnlineState());
    // Back online by the user's word: what waits may get through now, not at the next start.
    if (!event.isOffline) await this.database.submitAndDeleteAllRecords();
  };

  private readonly networkMode = async (_event: NetworkMode, emit: Emitter<NewState>) => {
    // Only an activated device shows a home screen: from now on its clock-ins are kept.
    void this.database.keepOnDevice();
    let offline: boolean;
    try {
      offline = await CheckNetwork.checkConnectivity();
    } catch {
      return;
    }
    if (offline) emit(new IsOfflineState());
    else await this.database.submitAndDeleteAllRecords();
  };

  private readonly offlineEvent = async (event: OfflineEvent, emit: Emitter<NewState>) => {
    try {
      // The moment of the press, not of the store; one moment, so both fall on the same day.
      const now = new Date();
      const date = localDateTime.getCurrentDate(now);
      const time = localDateTime.getCurrentTime(now);
      emit(new OfflineLoading());
      const offline = await CheckNetwork.checkConnectivity();
      if (offline) {
        await this.database.insertRecord(event.staffCode, date, time);
        emit(new OfflineSuccess());
      } else {
        emit(new OnlineState());
      }
    } catch (failure) {
      emit(new OfflineFailed(storeFailureText(failure, offlineModeTexts.somethingWentWrong)));
    }
  };
}
