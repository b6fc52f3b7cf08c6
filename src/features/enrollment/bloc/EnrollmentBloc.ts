/*
 * Turns enrolment events into states: a typed code becomes a lookup, a capture becomes an upload,
 * and both publish loading first and then success or failure. Nothing is kept between events, so
 * the capture event has to bring the staff code with it.
 */
import { Bloc, type Emitter } from '@/core/Bloc';
import { failureMessage } from '@/custom_widgets/failureMessage';
import { neededPermission } from '@/platform/permissions/PermissionNeededError';
import { StaffRepository } from '@/utils/repository/StaffRepository';
import {
  CaptureEnrollmentEvent,
  StaffCodeEnrollmentEvent,
  type EnrollmentEvent,
} from './EnrollmentEvent';
import {
  EnrollmentFailState,
  EnrollmentInitial,
  EnrollmentLoadingState,
  EnrollmentSuccessState,
  EnrollmentSuccessfulState,
  type EnrollmentState,
} from './EnrollmentState';

export class EnrollmentBloc extends Bloc<EnrollmentEvent, EnrollmentState> {
  constructor(private readonly repository = new StaffRepository()) {
    super(new EnrollmentInitial());
    // The handlers are arrow-function fields, set up after `super` returns and before this line,
    // so they exist and keep their `this` when registered.
    this.on(StaffCodeEnrollmentEvent, this.staffCodeEnrollmentEvent);
    this.on(CaptureEnrollmentEvent, this.captureEnrollmentEvent);
  }

  private readonly staffCodeEnrollmentEvent = async (
    event: StaffCodeEnrollmentEvent,
    emit: Emitter<EnrollmentState>,
  ) => {
    emit(new EnrollmentLoadingState());
    try {
      emit(
        new EnrollmentSuccessState(
          await this.repository.getStaffInformation(event.staffCode, 'enrollment'),
        ),
      );
    } catch (failure) {
      emit(new EnrollmentFailState(failureMessage(failure)));
    }
  };

  private readonly captureEnrollmentEvent = async (
    event: CaptureEnrollmentEvent,
    emit: Emitter<EnrollmentState>,
  ) => {
    emit(new EnrollmentLoadingState());
    try {
      await this.repository.processEnrollment(event.staffCode);
      emit(new EnrollmentSuccessfulState());
    } catch (failure) {
      // Here the state also carries what `neededPermission` finds in the failure; the lookup
      // leaves that null.
      emit(new EnrollmentFailState(failureMessage(failure), neededPermission(failure)));
    }
  };
}
