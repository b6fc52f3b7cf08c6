import { GetStarted } from '../features/get_started/GetStarted';
import { HomePage } from '../features/home/HomePage';
import { lazyScreen } from './lazyScreen';
import type { RouteDefinition } from './routeMatching';

// The start and home screens come with the app's first code; the others load when the first
// of them is opened.
const later = () => import('./laterScreens');
const AccessForm = lazyScreen('AccessForm', () => later().then((screens) => screens.AccessForm));
const EnrollmentForm = lazyScreen('EnrollmentForm', () =>
  later().then((screens) => screens.EnrollmentForm),
);
const ClockIn = lazyScreen('ClockIn', () => later().then((screens) => screens.ClockIn));
const ClockOut = lazyScreen('ClockOut', () => later().then((screens) => screens.ClockOut));
const ClockOffline = lazyScreen('ClockOffline', () =>
  later().then((screens) => screens.ClockOffline),
);
const Portal = lazyScreen('Portal', () => later().then((screens) => screens.PortalPage));

/**
 * Every path of the app and the screen behind it; children in declaration order. Its paths are
 * the type of those that the router goes to (navigationTypes.ts).
 */
export const routeTable = [
  {
    path: '/',
    screen: GetStarted,
    children: [
      { path: 'accessForm', screen: AccessForm },
      { path: 'enrollmentForm', screen: EnrollmentForm },
      { path: 'home', screen: HomePage, children: [{ path: 'webview', screen: Portal }] },
      {
        path: 'clockin',
        screen: ClockIn,
        children: [{ path: 'enrollmentForm', screen: EnrollmentForm }],
      },
      { path: 'clockout', screen: ClockOut },
      { path: 'offline', screen: ClockOffline },
    ],
  },
] as const satisfies readonly RouteDefinition[];
