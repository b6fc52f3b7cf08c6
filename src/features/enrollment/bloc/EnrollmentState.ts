import type { NeededPermission } from '@/platform/permissions/PermissionNeededError';
import type { Staff } from '@/utils/model/Staff';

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

/** `permission`: what the settings must allow first, when that is why it failed. */
export class EnrollmentFailState extends EnrollmentState {
  constructor(
    readonly message: string,
    readonly permission: NeededPermission | null = null,
  ) {
    super();
  }
}
