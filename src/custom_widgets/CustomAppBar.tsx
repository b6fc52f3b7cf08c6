/*
 * Draws a bar with an optional leading button and the app's fixed title. The button depends on
 * what surrounds the bar: a drawer context gives a menu button, otherwise a page lower in the
 * navigator's stack gives a close or back button that pops the router, and with neither the title
 * stands alone.
 */
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonTexts } from '@/texts';
import { colors } from '../constants/colors';
import { spacing } from '../constants/spacing';
import { iconButtonTarget } from '../constants/touchTarget';
import { goRouter } from '../routing/goRouter';
import { PageKindContext } from '../routing/PageContext';
import { CustomText } from './CustomText';
import { DrawerContext } from './DrawerContext';

/**
 * Height of the row alone; the top safe-area inset is added above it, so an inset of 24 makes the
 * bar 80 high.
 */
const APP_BAR_HEIGHT = 56;

/** The app's top bar; its leading control follows the page that holds it. */
export function CustomAppBar() {
  const insets = useSafeAreaInsets();
  const drawer = useContext(DrawerContext);
  const pageKind = useContext(PageKindContext);
  const route = useRoute();
  // Index 0 is the bottom page and -1 means the route is not in this navigator's state; neither
  // gets a back button. With two routes, the second has index 1 and does.
  const hasPageBeneath = useNavigationState(
    (state) => state.routes.findIndex(({ key }) => key === route.key) > 0,
  );

  let leading = null;
  // The drawer is tested first, so a page inside one shows the menu button even when another page
  // lies beneath it.
  if (drawer) {
    leading = (
      <IconButton
        icon="menu"
        iconColor={colors.white}
        accessibilityLabel={commonTexts.openMenu}
        onPress={drawer.openDrawer}
        style={iconButtonTarget}
      />
    );
  } else if (hasPageBeneath) {
    const close = pageKind === 'fullscreenDialog';
    leading = (
      <IconButton
        icon={close ? 'close' : 'arrow-left'}
        iconColor={colors.white}
        accessibilityLabel={close ? commonTexts.close : commonTexts.back}
        onPress={() => goRouter().pop()}
        style={iconButtonTarget}
      />
    );
  }

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.row}>
        {leading}
        <View style={[styles.title, !leading && styles.titleAlone]} role="heading" accessible>
          <CustomText title={commonTexts.appBar} preset="line" color={colors.white} />
        </View>
      </View>
    </View>
  );
}

/**
 * With no button the title's margin is 12 instead of 8; added to the row's padding of 4, it starts
 * 16 from the edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.darkRed },
  row: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxs,
  },
  title: { flex: 1, marginLeft: spacing.xs },
  titleAlone: { marginLeft: spacing.sm },
});
