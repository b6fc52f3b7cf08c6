/*
 * Stacks the three online actions, each of which goes to its own route when pressed.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { goRouter } from '@/routing/goRouter';

/** The clock panel in online mode. */
export function ClockButton() {
  return (
    <View style={styles.buttons}>
      <ActionButton
        label="New Enrollment"
        look="dark"
        onPressed={() => goRouter().go('/enrollmentForm')}
      />
      <View style={styles.wideGap} />
      <ActionButton label="CLOCK-IN" onPressed={() => goRouter().go('/clockin')} />
      <View style={styles.gap} />
      <ActionButton label="CLOCK-OUT" look="light" onPressed={() => goRouter().go('/clockout')} />
    </View>
  );
}

/**
 * The spaces are views with their own heights because they differ: the wider one sets enrolment
 * apart from the two clock buttons, which a single `gap` could not do.
 */
const styles = StyleSheet.create({
  buttons: { marginHorizontal: spacing.panel },
  wideGap: { height: spacing.xxxl },
  gap: { height: spacing.lg },
});
