import { Bloc, type Emitter } from '@/core/Bloc';
import { localDateTime } from '@/utils/localDateTime';
import { offlineModeTexts } from '@/texts';
import { storeFailureText } from '../offline/offlineTexts';
import { DatabaseAssistance } from '../offline/repo/DatabaseAssistance';
import { CheckNetwork } from '../repo/CheckNetwork';
import { homeMode } from './homeMode';
import { AppMode, ModeChanged, NetworkMode, OfflineEvent, type NewEvent } from './NewEvent';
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
  private unfollow: (() => void) | undefined;

  constructor(private readonly database = new DatabaseAssistance()) {
    super(homeMode.offline ? new OfflineState() : new NewInitial());
    this.on(AppMode, this.appMode);
    this.on(NetworkMode, this.networkMode);
    this.on(OfflineEvent, this.offlineEvent);
    this.on(ModeChanged, this.modeChanged);
  }

  override close(): void {
    this.unfollow?.();
    super.close();
  }

  private readonly appMode = async (event: AppMode, emit: Emitter<NewState>) => {
    homeMode.set(event.isOffline);
    emit(event.isOffline ? new OfflineState() : new OnlineState());
    // Back online by the user's word: what waits may get through now, not at the next start.
    if (!event.isOffline) await this.database.submitAndDeleteAllRecords();
  };

  private readonly networkMode = async (_event: NetworkMode, emit: Emitter<NewState>) => {
    this.unfollow ??= homeMode.subscribe((offline) => this.add(new ModeChanged(offline)));
    // The mode may have changed while this screen lay unseen beneath another.
    if (homeMode.offline !== this.state instanceof OfflineState) {
      this.modeChanged(new ModeChanged(homeMode.offline), emit);
    }
    // Only an activated device shows a home screen: from now on its clock-ins are kept.
    void this.database.keepOnDevice();
    let offline: boolean;
    try {
      offline = await CheckNetwork.checkConnectivity();
    } catch {
      return;
    }
    if (offline) {
      // Already in offline mode, the next person is not asked again.
      if (!homeMode.offline) emit(new IsOfflineState());
      return;
    }
    homeMode.serviceAnswered();
    await this.database.submitAndDeleteAllRecords();
  };

  private readonly modeChanged = (event: ModeChanged, emit: Emitter<NewState>) => {
    emit(event.isOffline ? new OfflineState() : new OnlineState());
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
        homeMode.set(true);
        emit(new OfflineSuccess());
      } else {
        emit(new OnlineState());
      }
    } catch (failure) {
      emit(new OfflineFailed(storeFailureText(failure, offlineModeTexts.somethingWentWrong)));
    }
  };
}
