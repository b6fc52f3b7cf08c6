import type { ClockStatus } from '@/utils/repository/StaffRepository';

export abstract class ClockinEvent {}

/** Look a staff member up for a clock in the given direction. */
export class StaffClock extends ClockinEvent {
  constructor(
    readonly staffCode: string,
    readonly status: ClockStatus,
  ) {
    super();
  }
}
