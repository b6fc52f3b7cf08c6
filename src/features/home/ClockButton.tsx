/*
 * Shows three stacked buttons, each of which hands its route to `begin`: enrolment, clock-in and
 * clock-out.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { commonTexts, homeTexts } from '@/texts';
import { begin } from './beginNext';

/** The clock panel in online mode. */
export function ClockButton() {
  return (
    <View style={styles.buttons}>
      <ActionButton
        label={homeTexts.newEnrollment}
        look="dark"
        onPressed={() => begin('/enrollmentForm')}
      />
      <View style={styles.wideGap} />
      <ActionButton label={commonTexts.clockIn} onPressed={() => begin('/clockin')} />
      <View style={styles.gap} />
      <ActionButton
        label={commonTexts.clockOut}
        look="light"
        onPressed={() => begin('/clockout')}
      />
    </View>
  );
}

/**
 * The gaps are empty views of fixed height; the wider one sets enrolment apart from the pair of
 * clock buttons.
 */
const styles = StyleSheet.create({
  buttons: { marginHorizontal: spacing.panel },
  wideGap: { height: spacing.xxxl },
  gap: { height: spacing.lg },
});
