import { colors } from '@/constants/colors';
import { goRouter } from '@/routing/goRouter';
import type { ClockStatus } from '@/utils/repository/StaffRepository';
import { CLOCKED_IN_TEXT, CLOCKED_OUT_TEXT, clockTexts, commonTexts } from '@/texts';
import { EnrollmentForm } from '../enrollment/EnrollmentForm';

/** What tells a clock-in from a clock-out on screen. */
export interface ClockDirection {
  status: ClockStatus;
  testID: string;
  buttonLabel: string;
  notEnrolledText: string;
  /** Where a staff member who has not enrolled is sent, with the code they typed. */
  toEnrollment: (staffCode: string) => void;
  question: string;
  questionColor: string;
  successText: string;
  successDuration: number;
  /**
   * Whether the screen offers offline mode when the service cannot be reached: once it is shown,
   * and after a lookup or clock that got no answer. Offline clock-ins are clock-ins only.
   */
  offersOffline: boolean;
}

export const CLOCK_IN: ClockDirection = {
  status: 'Clockin',
  testID: 'ClockIn',
  buttonLabel: commonTexts.clockIn,
  notEnrolledText: clockTexts.clockInNotEnrolled,
  toEnrollment: (staffCode) => goRouter().go('/enrollmentForm', { staffCode }),
  question: clockTexts.clockInQuestion,
  questionColor: colors.green,
  successText: CLOCKED_IN_TEXT,
  successDuration: 30_000,
  offersOffline: true,
};

export const CLOCK_OUT: ClockDirection = {
  status: 'Clockout',
  testID: 'ClockOut',
  buttonLabel: commonTexts.clockOut,
  notEnrolledText: clockTexts.clockOutNotEnrolled,
  // On top, so that closing enrolment returns to the clock-out screen as it was.
  toEnrollment: (staffCode) => goRouter().push(() => <EnrollmentForm staffCode={staffCode} />),
  question: clockTexts.clockOutQuestion,
  questionColor: colors.darkRed,
  successText: CLOCKED_OUT_TEXT,
  successDuration: 4_000,
  offersOffline: false,
};
