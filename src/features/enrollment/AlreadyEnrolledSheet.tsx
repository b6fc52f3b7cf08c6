import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/colors';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { CustomText } from '@/custom_widgets/CustomText';
import { textPresets } from '@/custom_widgets/textPresets';
import { goRouter } from '@/routing/goRouter';
import { AppFunctions } from '@/utils/AppFunctions';

/** Asks a staff member who has enrolled before whether to enrol again. */
export const AlreadyEnrolledSheet = {
  show(fullname: string, onContinue: () => void): void {
    AppFunctions.showCustomBottomSheet([
      <CustomText key="name" title={fullname} color={colors.text} {...textPresets.name} />,
      <CustomText
        key="enrolled"
        title="You've already enrolled!"
        color={colors.darkRed}
        {...textPresets.emphasis}
      />,
      <CustomText
        key="hint"
        title="If you want to re-enroll, click on continue."
        color={colors.text}
        {...textPresets.body}
      />,
      <View key="actions" style={styles.actions}>
        <View style={styles.action}>
          <ActionButton label="Continue" look="outlined" onPressed={onContinue} />
        </View>
        <View style={styles.action}>
          <ActionButton label="Cancel" look="filled" onPressed={() => goRouter().go('/home')} />
        </View>
      </View>,
    ]);
  },
};

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 16, marginTop: 8 },
  action: { flex: 1 },
});
