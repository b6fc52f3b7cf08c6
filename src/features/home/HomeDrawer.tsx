/*
 * Lays out the home screen's menu: a header image above four entries. Entries that do more than
 * close the menu are wrapped by `then`, which joins the caller's `close` to the entry's own
 * action. The menu keeps no state of its own, so whether it is open is up to the component that
 * renders it.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { CustomText } from '@/custom_widgets/CustomText';
import { goRouter } from '@/routing/goRouter';
import { commonTexts, homeTexts } from '@/texts';
import { showAboutDialog } from './homeDialogs';
import { showLogoutDialog } from './LogoutDialog';

/**
 * Called as a plain function, not rendered as a component. `text` is caption, accessibility label
 * and React key at once, so the entries' texts have to differ.
 */
function buildDrawerItem(icon: string, text: string, action: () => void) {
  return (
    <Pressable
      key={text}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={action}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Icon source={icon} size={24} color={colors.text} />
      <CustomText title={text} preset="label" fontSize={15} textAlign="left" />
    </Pressable>
  );
}

/** The home screen's menu; every entry closes it before doing its work. */
export function HomeDrawer({ close }: { close: () => void }) {
  // Returns the handler without running anything yet. `close` comes first so that the menu has
  // been told to go before a dialog or another page takes over; otherwise it could still be open
  // on return.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <View style={styles.drawer}>
      <View style={styles.header}>
        <Image
          source={require('@assets/market.png')}
          style={styles.headerImage}
          resizeMode="contain"
          accessibilityLabel={commonTexts.brand}
        />
      </View>
      {buildDrawerItem('home', homeTexts.drawerHome, close)}
      {buildDrawerItem('information', homeTexts.drawerAbout, then(showAboutDialog))}
      {buildDrawerItem(
        'note-plus',
        homeTexts.drawerEnrollment,
        then(() => goRouter().go('/enrollmentForm')),
      )}
      {buildDrawerItem('logout', homeTexts.drawerLogout, then(showLogoutDialog))}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 140,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
    marginBottom: spacing.xs,
  },
  headerImage: { width: '100%', height: '100%' },
  item: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.item,
    paddingHorizontal: spacing.item,
  },
  pressed: { backgroundColor: colors.lightGrey },
});
