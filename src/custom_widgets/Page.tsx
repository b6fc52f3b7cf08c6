import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../constants/colors';
import { spacing } from '../constants/spacing';
import { CustomAppBar } from './CustomAppBar';

/**
 * A white page under the app bar whose content is centred and scrolls when it does not fit,
 * so the field being typed in stays above the keyboard.
 */
export function Page({ children, testID }: { children?: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <CustomAppBar />
      <KeyboardAvoidingView
        role="main"
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: spacing.lg + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  // Keeps forms readable on a tablet instead of stretching across the screen.
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
});
