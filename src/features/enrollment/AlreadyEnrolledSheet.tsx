/*
 * Shows a bottom sheet with the staff member's name, a notice that they are already enrolled, and
 * two ways on. Continue hands over to the caller's callback, while Cancel goes to the home screen.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { CustomText } from '@/custom_widgets/CustomText';
import { goRouter } from '@/routing/goRouter';
import { AppFunctions } from '@/utils/AppFunctions';
import { commonTexts, enrollmentTexts } from '@/texts';

/** Asks a staff member who has enrolled before whether to enrol again. */
export const AlreadyEnrolledSheet = {
  // `onContinue` runs with the sheet still open, because nothing here closes it. A screen pushed
  // from it therefore lies above the sheet, and going back from that screen shows the choice
  // again.
  show(fullname: string, onContinue: () => void): void {
    AppFunctions.showCustomBottomSheet([
      <CustomText key="name" title={fullname} preset="name" />,
      <CustomText
        key="enrolled"
        title={enrollmentTexts.alreadyEnrolled}
        preset="emphasis"
        color={colors.darkRed}
      />,
      <CustomText key="hint" title={enrollmentTexts.reEnrollHint} />,
      <View key="actions" style={styles.actions}>
        <View style={styles.action}>
          <ActionButton label={commonTexts.continue} look="outlined" onPressed={onContinue} />
        </View>
        <View style={styles.action}>
          <ActionButton label={commonTexts.cancel} onPressed={() => goRouter().go('/home')} />
        </View>
      </View>,
    ]);
  },
};

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xs },
  action: { flex: 1 },
});
