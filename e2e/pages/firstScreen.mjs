import { FIRST_SCREEN } from '../app.mjs';

const APP_CODE = '**/_expo/static/js/**';

/**
 * The page's own first screen, drawn before the app's code and hidden from assistive
 * technology (the app's screen beneath is the one to use): present until the app has drawn the
 * same screen beneath it.
 */
export const firstScreen = (page) => {
  const root = page.locator(`#${FIRST_SCREEN.screenId}`);
  return {
    root,
    /** Which screen it draws: the home screen has the portal's button. */
    shows: async () =>
      (await root.getByText('SELF SERVICE', { exact: true }).count()) > 0
        ? 'HomePage'
        : 'GetStarted',
    /** Waits until each of its texts is shown in its own typeface and its logo is drawn. */
    painted: async () => {
      await root.waitFor({ state: 'attached' });
      await page.waitForFunction(async ({ screenId, laterFontAttribute }) => {
        const screen = document.getElementById(screenId);
        await document.fonts.ready;
        const images = [...screen.querySelectorAll('img')];
        return (
          screen.querySelectorAll(`[${laterFontAttribute}]`).length === 0 &&
          images.every((image) => image.complete && image.naturalWidth > 0)
        );
      }, FIRST_SCREEN);
    },
  };
};

/** Keeps the app's code from the page, which then shows its own first screen alone. */
export function withoutAppCode(page) {
  return page.route(APP_CODE, (route) => route.abort('blockedbyclient'));
}
