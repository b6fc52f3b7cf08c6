/*
 * Builds a title beside a spinner as a plain function that calls no hooks, so callers invoke it
 * inline; a title or colour left undefined falls back to its default, and both parts share the one
 * colour.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { commonTexts } from '@/texts';
import { CustomText } from '../custom_widgets/CustomText';
import { colors } from './colors';
import { spacing } from './spacing';

/** What a busy button shows in place of its label while a request is under way. */
export function processingRow({
  title = commonTexts.processing,
  color = colors.white,
}: { title?: string; color?: string } = {}) {
  return (
    <View style={styles.row} accessibilityLabel={title}>
      <View style={styles.title}>
        <CustomText title={title} preset="line" color={color} />
      </View>
      <ActivityIndicator size={20} color={color} />
    </View>
  );
}

/**
 * The title may shrink, so a long one gives way before the spinner is pushed out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, marginRight: spacing.lg },
});
