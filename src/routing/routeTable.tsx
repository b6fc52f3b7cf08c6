import { portalOrigin } from '../config';
import { AccessForm } from '../features/access/AccessForm';
import { ClockIn } from '../features/clock/ClockIn';
import { ClockOut } from '../features/clock/ClockOut';
import { EnrollmentForm } from '../features/enrollment/EnrollmentForm';
import { GetStarted } from '../features/get_started/GetStarted';
import { HomePage } from '../features/home/HomePage';
import { ClockOffline } from '../features/home/offline/ClockOffline';
import { WebViewPage } from '../features/home/webview/presentation/WebViewPage';
import type { RouteDefinition } from './routeMatching';

const PORTAL_URL = `${portalOrigin}/vantrelmarket/mobile`;

function Portal() {
  return <WebViewPage url={PORTAL_URL} />;
}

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
