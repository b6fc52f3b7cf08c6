import { Image, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-paper';

import { colors } from '../../constants/colors';
import { montserrat } from '../../constants/fonts';
import { goRouter } from '../../routing/goRouter';
import { showAboutDialog, showLogoutDialog } from './homeDialogs';

function buildDrawerItem(icon: string, text: string, action: () => void) {
  return (
    <Drawer.Item
      key={text}
      icon={icon}
      label={text}
      onPress={action}
      style={styles.item}
      theme={{ fonts: { labelLarge: { fontFamily: montserrat[500] } } }}
    />
  );
}

/** The home screen's menu; every entry closes it before doing its work. */
export function HomeDrawer({ close }: { close: () => void }) {
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <View style={styles.drawer}>
      <View style={styles.header}>
        <Image
          source={require('../../../assets/market.png')}
          style={styles.headerImage}
          resizeMode="contain"
          accessibilityLabel="Vantrel Markets"
        />
      </View>
      {buildDrawerItem('home', 'Home', close)}
      {buildDrawerItem('information', 'About', then(showAboutDialog))}
      {buildDrawerItem(
        'note-plus',
        'Enrollment',
        then(() => goRouter().go('/enrollmentForm')),
      )}
      {buildDrawerItem('logout', 'Logout', then(showLogoutDialog))}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 140,
    padding: 16,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
    marginBottom: 8,
  },
  headerImage: { width: '100%', height: '100%' },
  item: { marginHorizontal: 8 },
});
