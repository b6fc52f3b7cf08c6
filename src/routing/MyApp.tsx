import {
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { commonTexts } from '@/texts';
import { iconFont } from '../constants/fonts';
import { navigationTheme, paperTheme } from '../constants/theme';
import { MessageBarHost } from '../custom_widgets/messageBar/MessageBarHost';
import { OfflineSending } from '../features/home/offline/OfflineSending';
import { platform } from '../platform/services';
import { fontsLoading } from '../startFonts';
import { photoFunctions } from '../utils/photoFunctions';
import { AppNavigator } from './AppNavigator';
import { createGoRouter } from './goRouter';
import { preloadScreens } from './lazyScreen';
import { routeTable } from './routeTable';

void SplashScreen.preventAutoHideAsync();

// Made when the app root's module loads, and kept for the life of the process.
const router = createGoRouter(routeTable);
const { routes, navigation } = router;

/** The application root. */
export function MyApp() {
  const [ready, setReady] = useState(false);

  // A kiosk: staff come up to it one after another, so its screen stays on while it is in front.
  useEffect(() => {
    try {
      return platform('screenWakeLock').keepScreenOn();
    } catch {
      // Not available (reported once): the screen dims as the device is set to.
      return undefined;
    }
  }, []);

  // Each start of the app, an Android activity made anew included: no screen of an earlier run
  // waits for a photo any more.
  useEffect(() => {
    void photoFunctions.removeLeftoverPhotos();
  }, []);
  useEffect(() => {
    let mounted = true;
    // A transition: the first screen is drawn in short slices, so that a press or a frame is
    // never kept waiting long while it is.
    void fontsLoading.then(() => mounted && startTransition(() => setReady(true)));
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    void SplashScreen.hideAsync();
    // A browser fetches the other screens' code and the icons over the network: get them while
    // there is one, behind the first screen, so that a screen opened offline still shows.
    if (Platform.OS === 'web') {
      void preloadScreens(routes.map((route) => route.screen));
      void loadAsync(iconFont).catch(() => {});
    }
    // And the whole app, so that its next start needs no network.
    void platform('appShell').install();
  }, [ready]);

  // Only the web build has an address bar to keep in step with the page stack.
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      enabled: Platform.OS === 'web',
      prefixes: [],
      getStateFromPath: (path) => router.stateForLocation(path),
      getPathFromState: (state) => router.locationForState(state),
    }),
    [],
  );

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <StatusBar style="light" />
        <View style={styles.root}>
          <NavigationContainer
            ref={navigation}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => commonTexts.appTitle }}
          >
            <AppNavigator routes={routes} />
          </NavigationContainer>
          <MessageBarHost />
          <OfflineSending />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
