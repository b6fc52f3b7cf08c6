import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { CustomElevatedButton } from '@/custom_widgets/CustomElevatedButton';
import { CustomText } from '@/custom_widgets/CustomText';
import { portalTexts } from '@/texts';

// One line of semi-bold text, cut when it does not fit.
const label = { preset: 'emphasis', overflow: 'ellipsis' } as const;

/** What the portal screen shows when its page failed to load, with a way to try again. */
export function ErrorPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Icon source="alert-circle" size={64} color={colors.white} />
      <CustomText title={message} color={colors.white} {...label} />
      <View style={styles.retry}>
        <CustomElevatedButton
          look="portal"
          height={44}
          onPressed={onRetry}
          child={<CustomText title={portalTexts.retry} {...label} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  retry: { width: 160, marginTop: spacing.xs },
});
