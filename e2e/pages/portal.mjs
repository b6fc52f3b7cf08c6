/*
 * Gives tests two sets of locators: the app's own controls, searched for under the WebViewPage
 * root, and the content of the portal, a separate document reached through its iframe.
 */
import { screen } from '../app.mjs';

/** The self-service portal screen and the page in its frame. */
export const portalScreen = (page) => {
  const root = screen(page, 'WebViewPage');
  // Found by its exact title, again on each use, so reloads do not stale it.
  const frame = page.frameLocator('iframe[title="Self-service portal"]');
  return {
    root,
    close: root.getByRole('button', { name: 'Close', exact: true }),
    refresh: root.getByRole('button', { name: 'Refresh', exact: true }),
    spinner: root.getByRole('progressbar', { name: 'Loading' }),
    failure: root.getByText('Failed to load this page', { exact: true }),
    retry: root.getByRole('button', { name: 'Retry', exact: true }),
    frame,
    heading: (name) => frame.getByRole('heading', { name, exact: true }),
    link: (name) => frame.getByRole('link', { name, exact: true }),
  };
};
