import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { radii } from '../constants/radii';
import { spacing } from '../constants/spacing';
import { CustomText } from './CustomText';
import { TextButton } from './TextButton';

export interface DialogAction {
  label: string;
  /** Absent while the work of a press runs: the button then ignores presses. */
  onPress?: () => void;
}

/**
 * A white alert with a title, a message, what the caller adds below it (a field, say) and text
 * buttons, as shown by the router's dialogs.
 */
export function AppDialog({
  title,
  message,
  actions,
  titleWeight = 600,
  children,
}: {
  title: string;
  message: string;
  actions: DialogAction[];
  titleWeight?: 600 | 700;
  children?: ReactNode;
}) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title}>
      <CustomText title={title} preset="dialogTitle" fontWeight={titleWeight} />
      <CustomText title={message} textAlign="left" />
      {children}
      <View style={styles.actions}>
        {actions.map(({ label, onPress }) => (
          <TextButton key={label} label={label} onPress={onPress} />
        ))}
      </View>
    </View>
  );
}

/**
 * Takes the full width offered, up to 420; buttons that don't fit on one line wrap.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    gap: spacing.md,
    width: '100%',
    maxWidth: 420,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.xxs },
});
