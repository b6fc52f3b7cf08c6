/*
 * Shows who is being enrolled and lets them take the photo by pressing either the camera frame or
 * the button. Both send the same event to the screen's own EnrollmentBloc, whose states then drive
 * the screen. Loading disables both controls, a failure leaves the screen open for another try,
 * and success leads home.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';
import { spacing } from '@/constants/spacing';
import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { ActionButton, PLEASE_WAIT } from '@/custom_widgets/ActionButton';
import { PoweredBy } from '@/custom_widgets/BrandTexts';
import { CustomText } from '@/custom_widgets/CustomText';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { Page } from '@/custom_widgets/Page';
import { showPermissionDialog } from '@/custom_widgets/permissionDialog';
import { goRouter } from '@/routing/goRouter';
import { ENROLLED_TEXT, enrollmentTexts } from '@/texts';
import { EnrollmentBloc } from './bloc/EnrollmentBloc';
import { CaptureEnrollmentEvent } from './bloc/EnrollmentEvent';
import {
  EnrollmentFailState,
  EnrollmentLoadingState,
  EnrollmentSuccessfulState,
} from './bloc/EnrollmentState';

/** Takes the staff member's face photo and enrols it. */
export function CapturePhoto({ fullname, staffcode }: { fullname: string; staffcode: string }) {
  const bloc = useBloc(() => new EnrollmentBloc());
  const loading = useBlocState(bloc) instanceof EnrollmentLoadingState;
  const failureBar = useFormFailureBar();

  // Waits for EnrollmentSuccessfulState, the end of the enrolment, and not for the similarly named
  // EnrollmentSuccessState, which carries the record a lookup found.
  useBlocListener(bloc, (state) => {
    if (state instanceof EnrollmentFailState) {
      // A missing permission gets a dialog that leads to the settings, since pressing capture
      // again could not solve it. Other failures go to the red bar.
      if (state.permission) showPermissionDialog(state.message, state.permission);
      else failureBar.show(state.message);
    } else if (state instanceof EnrollmentSuccessfulState) {
      // Shown through the shared message bars and not the form's failure bar, because the next
      // line leaves this screen.
      messageBars.show({ message: ENROLLED_TEXT, kind: 'success' });
      goRouter().go('/home');
    }
  });

  // Every capture writes the one photo file, so none may start while another runs.
  const capture = loading
    ? undefined
    : () => {
        // Removes the bar of an earlier press, so that an old failure is not read as the outcome
        // of the new capture.
        failureBar.closeStale();
        bloc.add(new CaptureEnrollmentEvent(staffcode));
      };

  return (
    <Page testID="CapturePhoto">
      <View style={styles.column}>
        <CustomText title={fullname} preset="name" />
        <CustomText title={enrollmentTexts.capturePosition} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={enrollmentTexts.takePhoto}
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={capture}
          style={styles.frame}
        >
          <Icon source="camera" size={72} color={colors.red} />
        </Pressable>
        <ActionButton
          label={enrollmentTexts.capture}
          look="outlined"
          busy={loading ? PLEASE_WAIT : undefined}
          onPressed={capture}
        />
        <PoweredBy />
      </View>
    </Page>
  );
}

/**
 * The frame is square through `aspectRatio`. It is 200 wide until 80% of the column is less: a
 * column 240 wide gives a frame of 192 by 192.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  frame: {
    alignSelf: 'center',
    width: 200,
    maxWidth: '80%',
    aspectRatio: 1,
    borderWidth: 2,
    borderColor: colors.red,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
