import { colors } from '@/constants/colors';
import { goRouter } from '@/routing/goRouter';
import type { ClockStatus } from '@/utils/repository/StaffRepository';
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
  buttonLabel: 'CLOCK-IN',
  notEnrolledText: 'You need to enroll first.',
  toEnrollment: (staffCode) => goRouter().go('/enrollmentForm', { staffCode }),
  question: 'Ready to clock-in?',
  questionColor: colors.green,
  successText: "You've clocked in sucessfully",
  successDuration: 30_000,
  offersOffline: true,
};

export const CLOCK_OUT: ClockDirection = {
  status: 'Clockout',
  testID: 'ClockOut',
  buttonLabel: 'CLOCK-OUT',
  notEnrolledText: 'Please enroll here',
  // On top, so that closing enrolment returns to the clock-out screen as it was.
  toEnrollment: (staffCode) => goRouter().push(() => <EnrollmentForm staffCode={staffCode} />),
  question: 'Ready to clock-out?',
  questionColor: colors.darkRed,
  successText: "You've clocked out sucessfully!",
  successDuration: 4_000,
  offersOffline: false,
};
