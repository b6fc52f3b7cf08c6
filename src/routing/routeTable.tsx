import { GetStarted } from '../features/get_started/GetStarted';
import { HomePage } from '../features/home/HomePage';
import { lazyScreen } from './lazyScreen';
import type { RouteDefinition } from './routeMatching';

// The start and home screens come with the app's first code; every other screen loads when
// it is first opened.
const AccessForm = lazyScreen('AccessForm', () =>
  import('../features/access/AccessForm').then((module) => module.AccessForm),
);
const EnrollmentForm = lazyScreen('EnrollmentForm', () =>
  import('../features/enrollment/EnrollmentForm').then((module) => module.EnrollmentForm),
);
const ClockIn = lazyScreen('ClockIn', () =>
  import('../features/clock/ClockIn').then((module) => module.ClockIn),
);
const ClockOut = lazyScreen('ClockOut', () =>
  import('../features/clock/ClockOut').then((module) => module.ClockOut),
);
const ClockOffline = lazyScreen('ClockOffline', () =>
  import('../features/home/offline/ClockOffline').then((module) => module.ClockOffline),
);
const Portal = lazyScreen('Portal', () =>
  import('../features/home/webview/presentation/PortalPage').then((module) => module.PortalPage),
);

/** Every path of the app and the screen behind it; children in declaration order. */
export const routeTable: RouteDefinition[] = [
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
];
