/*
 * Answers a StaffClock event with a loading state, then with the staff record the repository found
 * or with a failure. Code and direction are handed over as they came in the event.
 */
import { Bloc, type Emitter } from '@/core/Bloc';
import { failureMessage } from '@/custom_widgets/failureMessage';
import { cannotReachService } from '@/utils/repository/ServiceClient';
import { StaffRepository } from '@/utils/repository/StaffRepository';
import { StaffClock, type ClockinEvent } from './ClockinEvent';
import {
  ClockinFailState,
  ClockinInitial,
  ClockinIsLoadingState,
  ClockinSuccessState,
  type ClockinState,
} from './ClockinState';

/** Finds the staff member a clock is for; serves both directions. */
export class ClockinBloc extends Bloc<ClockinEvent, ClockinState> {
  constructor(private readonly repository = new StaffRepository()) {
    super(new ClockinInitial());
    this.on(StaffClock, this.staffClock);
  }

  private readonly staffClock = async (event: StaffClock, emit: Emitter<ClockinState>) => {
    emit(new ClockinIsLoadingState());
    try {
      // The await sits inside the try, so a rejected lookup goes to the catch before any success
      // state is built.
      emit(
        new ClockinSuccessState(
          await this.repository.getStaffInformation(event.staffCode, event.status),
        ),
      );
    } catch (failure) {
      emit(new ClockinFailState(failureMessage(failure), cannotReachService(failure)));
    }
  };
}
