/*
 * Turns a StaffCapture event into a run of states: loading first, then success once the
 * repository's processClock resolves, or a failure state if it rejects. What processClock resolves
 * to is dropped, so success carries no data.
 */
import { Bloc, type Emitter } from '@/core/Bloc';
import { neededPermission } from '@/platform/permissions/PermissionNeededError';
import { describeFailure } from '@/utils/describeFailure';
import { cannotReachService } from '@/utils/repository/ServiceClient';
import { StaffRepository } from '@/utils/repository/StaffRepository';
import { StaffCapture, type CaptureEvent } from './CaptureEvent';
import {
  CaptureFailState,
  CaptureInitial,
  CaptureLoadingState,
  CaptureSuccessState,
  type CaptureState,
} from './CaptureState';

/** Performs one clock for the staff member a confirmation sheet was opened for. */
export class CaptureBloc extends Bloc<CaptureEvent, CaptureState> {
  constructor(private readonly repository = new StaffRepository()) {
    super(new CaptureInitial());
    this.on(StaffCapture, this.staffCapture);
  }

  private readonly staffCapture = async (event: StaffCapture, emit: Emitter<CaptureState>) => {
    emit(new CaptureLoadingState());
    try {
      await this.repository.processClock(event.staffCode, event.status);
      emit(new CaptureSuccessState());
    } catch (failure) {
      // One rejection is read three ways: the text to show, the permission that has to be granted
      // first, and whether the service gave no answer. A refused upload gives null and false for
      // the last two.
      emit(
        new CaptureFailState(
          describeFailure(failure),
          neededPermission(failure),
          cannotReachService(failure),
        ),
      );
    }
  };
}
