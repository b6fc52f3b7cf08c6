/*
 * Looks up the staff code to enrol under and leads on to the photo screen. A submitted code goes
 * to the bloc, whose lookup result comes back as a state: a failure shows in the red bar, a record
 * goes to the function that picks the next step. Skip leaves for home without enrolling.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';
import { spacing } from '@/constants/spacing';
import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { CustomText } from '@/custom_widgets/CustomText';
import { useFormFailureBar, type FormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { StaffCodeFormPage } from '@/custom_widgets/StaffCodeFormPage';
import { goRouter } from '@/routing/goRouter';
import type { Staff } from '@/utils/model/Staff';
import { commonTexts, enrollmentTexts } from '@/texts';
import { AlreadyEnrolledSheet } from './AlreadyEnrolledSheet';
import { EnrollmentBloc } from './bloc/EnrollmentBloc';
import { StaffCodeEnrollmentEvent } from './bloc/EnrollmentEvent';
import {
  EnrollmentFailState,
  EnrollmentLoadingState,
  EnrollmentSuccessState,
} from './bloc/EnrollmentState';
import { CapturePhoto } from './CapturePhoto';
import { SkipButton } from './SkipButton';

/**
 * Checks the record first, so even someone flagged as enrolled gets the failure bar if the name or
 * code is null.
 */
function _openPhotoScreen(staff: Staff, failureBar: FormFailureBar): void {
  const { fullname, staffcode } = staff;
  // The photo screen shows the name and sends the code; it cannot do without either.
  if (fullname === null || staffcode === null) {
    failureBar.show(enrollmentTexts.incompleteRecord);
    return;
  }
  // Passes on the code from the record, which may differ from the one typed: "vm002" can come back
  // as "VM-002".
  const openCapture = () =>
    goRouter().push(() => <CapturePhoto fullname={fullname} staffcode={staffcode} />);
  // Only the exact "yes" asks first; null or another value opens the photo screen directly.
  if (staff.qenEnrolled === 'yes') AlreadyEnrolledSheet.show(fullname, openCapture);
  else openCapture();
}

function EnrollmentHeading() {
  return (
    <View style={styles.heading}>
      <CustomText title={enrollmentTexts.title} preset="heading" />
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Where a staff member gives the code to enrol under; `staffCode` is the code typed on the
 * screen that sent them here.
 */
export function EnrollmentForm({ staffCode }: { staffCode?: string }) {
  // This bloc serves the lookup alone. CapturePhoto creates its own, so the states of an upload do
  // not reach the listener below.
  const bloc = useBloc(() => new EnrollmentBloc());
  const loading = useBlocState(bloc) instanceof EnrollmentLoadingState;
  const failureBar = useFormFailureBar();

  useBlocListener(bloc, (state) => {
    if (state instanceof EnrollmentFailState) {
      failureBar.show(state.message);
    } else if (state instanceof EnrollmentSuccessState) {
      _openPhotoScreen(state.staff, failureBar);
    }
  });

  return (
    <StaffCodeFormPage
      testID="EnrollmentForm"
      heading={<EnrollmentHeading />}
      actionLabel={commonTexts.proceed}
      busy={loading ? { look: 'filled' } : undefined}
      initialCode={staffCode}
      failureBar={failureBar}
      onSubmit={(typed) => bloc.add(new StaffCodeEnrollmentEvent(typed))}
    >
      <SkipButton onPress={() => goRouter().go('/home')} />
    </StaffCodeFormPage>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: spacing.xs },
  rule: { width: 48, height: 3, borderRadius: radii.xs, backgroundColor: colors.red },
});
