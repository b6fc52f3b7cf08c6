/*
 * Builds the app's single native stack from the flat route list, starting at the route named "/".
 * A route's params reach its screen as props, while its page kind travels through a context.
 * Overlays are further screens of the same stack, under the names in OVERLAY.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { OVERLAY } from './goRouter';
import { NotFoundPage } from './NotFoundPage';
import { DialogRoute, OnTopPage, SheetRoute } from './overlayScreens';
import { PageKindContext } from './PageContext';
import type { FlatRoute } from './routeMatching';

const Stack = createNativeStackNavigator();

/** A route's page: its screen, given the params it was gone to with as props. */
function pageScreen({ screen: Screen, page }: FlatRoute) {
  return function RoutePage({ route }: { route: RouteProp<ParamListBase> }) {
    return (
      <PageKindContext.Provider value={page}>
        <Screen {...route.params} />
      </PageKindContext.Provider>
    );
  };
}

/**
 * The page underneath stays visible around a dialog or sheet, which needs both the transparent
 * presentation and the transparent content background.
 */
const popup = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** One stack for every page, dialog and sheet of the app. */
export function AppNavigator({ routes }: { routes: FlatRoute[] }) {
  // pageScreen makes a new component type at each call. Without the memo, every render would make
  // React unmount the open pages and lose their state.
  const pages = useMemo(
    () => routes.map((route) => ({ route, component: pageScreen(route) })),
    [routes],
  );
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {pages.map(({ route, component }) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={component}
          options={{
            animation: route.page === 'fullscreenDialog' ? 'slide_from_bottom' : 'default',
          }}
        />
      ))}
      <Stack.Screen name={OVERLAY.page} component={OnTopPage} />
      <Stack.Screen name={OVERLAY.dialog} component={DialogRoute} options={popup} />
      <Stack.Screen name={OVERLAY.sheet} component={SheetRoute} options={popup} />
      <Stack.Screen name={OVERLAY.notFound} component={NotFoundPage} />
    </Stack.Navigator>
  );
}
