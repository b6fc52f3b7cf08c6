/*
 * Draws an alert box from plain data: a title, a message and a row of text buttons, each running
 * its own action. It holds no state and doesn't close itself, so an action that should dismiss the
 * dialog has to do so in its onPress.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { radii } from '../constants/radii';
import { spacing } from '../constants/spacing';
import { CustomText } from './CustomText';
import { TextButton } from './TextButton';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** A white alert with a title, a message and text buttons, as shown by the router's dialogs. */
export function AppDialog({
  title,
  message,
  actions,
  titleWeight = 600,
}: {
  title: string;
  message: string;
  /**
   * Labels must differ within one dialog, as each serves as its button's React key.
   */
  actions: DialogAction[];
  titleWeight?: 600 | 700;
}) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title}>
      <CustomText title={title} preset="dialogTitle" fontWeight={titleWeight} />
      <CustomText title={message} textAlign="left" />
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
