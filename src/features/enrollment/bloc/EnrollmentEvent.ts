export abstract class EnrollmentEvent {}

/** Look the typed code up. */
export class StaffCodeEnrollmentEvent extends EnrollmentEvent {
  constructor(readonly staffCode: string) {
    super();
  }
}

/** Take the photo and enrol it under the code the lookup returned. */
export class CaptureEnrollmentEvent extends EnrollmentEvent {
  constructor(readonly staffCode: string) {
    super();
  }
}
