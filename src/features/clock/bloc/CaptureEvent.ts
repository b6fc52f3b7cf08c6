import type { ClockStatus } from '@/utils/repository/StaffRepository';

export abstract class CaptureEvent {}

/** Clock the staff member: photo, position, address and upload. */
export class StaffCapture extends CaptureEvent {
  constructor(
    readonly staffCode: string,
    readonly status: ClockStatus,
  ) {
    super();
  }
}
