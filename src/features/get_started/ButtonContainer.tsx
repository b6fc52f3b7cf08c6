/*
 * Draws the white panel across the bottom of the start screen, whose button leads to
 * `/accessForm`.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';
import { spacing } from '@/constants/spacing';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { goRouter } from '@/routing/goRouter';
import { CompanyLine, PoweredBy } from '@/custom_widgets/BrandTexts';
import { getStartedTexts } from '@/texts';

/**
 * Height without the bottom inset. GetStarted subtracts it from the window height to place its
 * logo, so a change here can move the logo too.
 */
export const PANEL_HEIGHT = 300;

export function ButtonContainer() {
  // The inset is added to the height and also set as padding, so the content keeps its 300: an
  // inset of 34 gives a panel 334 tall with 34 left free below.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.panel, { height: PANEL_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      <View style={styles.column}>
        <CompanyLine />
        <ActionButton
          label={getStartedTexts.button}
          look="outlined"
          onPressed={() => goRouter().go('/accessForm')}
        />
        <PoweredBy />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    justifyContent: 'center',
  },
  column: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.section,
  },
});
