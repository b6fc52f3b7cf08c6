import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { goRouter } from '@/routing/goRouter';
import { commonTexts, homeTexts } from '@/texts';

/** The clock panel in online mode. */
export function ClockButton() {
  return (
    <View style={styles.buttons}>
      <ActionButton
        label={homeTexts.newEnrollment}
        look="dark"
        onPressed={() => goRouter().go('/enrollmentForm')}
      />
      <View style={styles.wideGap} />
      <ActionButton label={commonTexts.clockIn} onPressed={() => goRouter().go('/clockin')} />
      <View style={styles.gap} />
      <ActionButton
        label={commonTexts.clockOut}
        look="light"
        onPressed={() => goRouter().go('/clockout')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { marginHorizontal: spacing.panel },
  wideGap: { height: spacing.xxxl },
  gap: { height: spacing.lg },
});
