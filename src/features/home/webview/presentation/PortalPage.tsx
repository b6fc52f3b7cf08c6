/*
 * Shows the portal's mobile page, under the configured origin, in a `WebViewPage`.
 */
import { portalOrigin } from '@/config';
import { WebViewPage } from './WebViewPage';

const PORTAL_URL = `${portalOrigin}/vantrelmarket/mobile`;

/** The company's self-service portal. */
export function PortalPage() {
  return <WebViewPage url={PORTAL_URL} />;
}
