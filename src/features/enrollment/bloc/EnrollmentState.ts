import type { Staff } from '../../../utils/model/Staff';

export abstract class EnrollmentState {}

export class EnrollmentInitial extends EnrollmentState {}

export class EnrollmentLoadingState extends EnrollmentState {}

/** The lookup found the staff member. */
export class EnrollmentSuccessState extends EnrollmentState {
  constructor(readonly staff: Staff) {
    super();
  }
}

/** The service accepted the enrolment. */
export class EnrollmentSuccessfulState extends EnrollmentState {}

export class EnrollmentFailState extends EnrollmentState {
  constructor(readonly message: string) {
    super();
  }
}
