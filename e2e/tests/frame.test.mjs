// The app frame: start screen, start decision, route table and page closing.
import assert from 'node:assert/strict';

import {
  GRANTED_RECORD,
  TABLET,
  appTest,
  closeControl,
  expectPath,
  expectScreen,
  leadingControls,
  openApp,
  saveScreenshot,
  screen,
  startDecisionTaken,
} from '../app.mjs';

/** Hue in degrees of a CSS rgb()/rgba() colour. */
function hue(css) {
  // Takes the numbers in their order and drops an alpha value: "rgba(200, 30, 20, 0.5)" gives 200,
  // 30 and 20.
  const [r, g, b] = css
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map(Number);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Grey has no hue, and its difference of zero can't be divided by.
  if (d === 0) return 0;
  // The largest channel picks the sector, counted in steps of 60 degrees. For rgb(255, 128, 0)
  // that is 128 / 255 = 0.5, so about 30 degrees. For rgb(255, 0, 51) it is -0.2, so -12, which
  // the next line turns into 348.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
/**
 * Red lies on both sides of zero on the colour circle, hence two ranges joined by "or".
 */
const isRed = (css) => hue(css) <= 12 || hue(css) >= 348;
const isOrange = (css) => hue(css) >= 20 && hue(css) <= 45;

// Runs in the page: boxes and styles of the start screen's parts.
function measureStartScreen(root) {
  // The helpers stand inside the function because it runs in the browser without this module.
  // toJSON turns the rectangle into a plain object, whose values can be spread below and sent back
  // to the test.
  const box = (el) => el.getBoundingClientRect().toJSON();
  // A wrapper has the same textContent as its single child, so an element with children is passed
  // over and the innermost div is found.
  const byText = (text) =>
    [...root.querySelectorAll('div')].find((el) => el.textContent === text && !el.children.length);
  const line = byText('Vantrel Markets all in one App');
  // The panel is found by its look: the walk goes up from the company line to the nearest element
  // with a rounded top left corner. If there is none, panel ends as null and getComputedStyle
  // throws, which fails the test.
  let panel = line;
  while (panel && getComputedStyle(panel).borderTopLeftRadius === '0px')
    panel = panel.parentElement;
  const button = [...root.querySelectorAll('[role="button"]')].find(
    (el) => el.textContent === 'Get Started',
  );
  const footer = byText('Powered by Corvane');
  const panelStyle = getComputedStyle(panel);
  const buttonStyle = getComputedStyle(button);
  return {
    root: box(root),
    background: getComputedStyle(root).backgroundImage,
    logo: box(root.querySelector('img[alt="Vantrel Markets"]')),
    panel: box(panel),
    panelColour: panelStyle.backgroundColor,
    panelRadii: [
      panelStyle.borderTopLeftRadius,
      panelStyle.borderTopRightRadius,
      panelStyle.borderBottomRightRadius,
      panelStyle.borderBottomLeftRadius,
    ],
    line: { ...box(line), fontSize: parseFloat(getComputedStyle(line).fontSize) },
    button: {
      ...box(button),
      background: buttonStyle.backgroundColor,
      border: buttonStyle.borderTopColor,
      label: getComputedStyle(byText('Get Started')).color,
    },
    footer: { ...box(footer), fontSize: parseFloat(getComputedStyle(footer).fontSize) },
  };
}

/**
 * One pixel of tolerance absorbs fractional layout: 199.4 passes for 200, 201.5 doesn't.
 */
const near = (actual, expected, what) =>
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual}, expected ${expected}`);

// The distances checked below are the same for both sizes, so the panel keeps its 300 pixels at
// the bottom: at a height of 1280 it starts at 980.
for (const { file, viewport } of [
  { file: 'start-screen', viewport: { width: 800, height: 1280 } },
  { file: 'start-screen-1280x800', viewport: TABLET },
]) {
  appTest(
    `first launch shows the start screen (${viewport.width}×${viewport.height})`,
    async (t) => {
      const page = await openApp(t, '/', { viewport });
      await expectScreen(page, 'GetStarted');
      await expectPath(page, '/');
      // Text measured or photographed in a fallback font would have other sizes, so the fonts must
      // be there first.
      await page.evaluate(() => document.fonts.ready);
      // The logo is an image of the size it is shown, as WebP, asked for first.
      const logo = screen(page, 'GetStarted').getByRole('img', { name: 'Vantrel Markets' });
      // The natural size is known for certain once the image is decoded. currentSrc names the file
      // the browser really chose, not just the one the markup offers.
      const image = await logo.evaluate((img) =>
        img.decode().then(() => ({
          size: [img.naturalWidth, img.naturalHeight],
          file: new URL(img.currentSrc).pathname,
          priority: img.fetchPriority,
        })),
      );
      assert.deepEqual(image, { size: [220, 90], file: '/logo/market.webp', priority: 'high' });
      await saveScreenshot(page, file);

      const m = await screen(page, 'GetStarted').evaluate(measureStartScreen);
      const centre = viewport.width / 2;
      // The expected value is the measured box with x, y, width and height replaced, so just these
      // four are really compared.
      assert.deepEqual(m.root, { ...m.root, x: 0, y: 0, ...viewport }, 'fills the screen');

      // Browsers leave the default direction out of the computed value, so a gradient with an
      // angle in front doesn't match. The two groups are the upper and the lower colour.
      const stops = m.background.match(/^linear-gradient\((rgba?\([^)]*\)), (rgba?\([^)]*\))\)$/);
      assert.ok(stops, `a top-to-bottom gradient of two colours, got ${m.background}`);
      assert.ok(isRed(stops[1]) && isOrange(stops[2]), `red to orange, got ${m.background}`);

      near(m.logo.y, 200, 'logo top');
      near(m.logo.x + m.logo.width / 2, centre, 'logo centre');
      assert.ok(m.logo.height > 0 && m.logo.bottom <= m.panel.top, 'logo clear of the panel');

      near(m.panel.x, 0, 'panel left');
      near(m.panel.width, viewport.width, 'panel width');
      near(m.panel.bottom, viewport.height, 'panel bottom');
      near(m.panel.height, 300, 'panel height');
      assert.equal(m.panelColour, 'rgb(255, 255, 255)');
      // The order is that of measureStartScreen, clockwise from the top left: rounded above,
      // square where the panel meets the screen's edge.
      assert.deepEqual(m.panelRadii, ['30px', '30px', '0px', '0px']);

      // y grows downwards, so a smaller top lies higher, and a bottom no greater than the next top
      // means that the parts don't overlap.
      assert.ok(
        m.panel.top < m.line.top &&
          m.line.bottom <= m.button.top &&
          m.button.bottom <= m.footer.top,
        'company line, button and footer stacked in the panel',
      );
      assert.ok(m.footer.bottom <= m.panel.bottom, 'footer inside the panel');
      for (const part of ['line', 'button', 'footer']) {
        near(m[part].x + m[part].width / 2, centre, `${part} centre`);
      }
      assert.ok(m.footer.fontSize < m.line.fontSize, 'footer in small type');
      assert.equal(m.button.background, 'rgb(255, 255, 255)');
      assert.ok(isRed(m.button.border) && isRed(m.button.label), 'red border and label');
    },
  );
}

// Both ways must end on the same screen and path, so the page's own control and the browser's
// history have to agree on what lies beneath the access page.
for (const [how, close] of [
  ['its close control', (page) => closeControl(page, 'AccessForm').click()],
  ['the browser back button', (page) => page.goBack()],
]) {
  appTest(`"Get Started" opens the access page; ${how} returns to the start screen`, async (t) => {
    const page = await openApp(t, '/');
    await screen(page, 'GetStarted').getByRole('button', { name: 'Get Started' }).click();
    await expectScreen(page, 'AccessForm');
    await expectPath(page, '/accessForm');
    assert.deepEqual(await leadingControls(page, 'AccessForm'), ['Close']);

    await close(page);
    await expectScreen(page, 'GetStarted');
    await expectPath(page, '/');
  });
}

// An unknown extra field does no harm, while text that isn't JSON, a token that isn't a string and
// an array all count as no activation and lead to the start screen.
for (const { stored, shows } of [
  { stored: GRANTED_RECORD, shows: 'HomePage' },
  { stored: { ...GRANTED_RECORD, extra: 1 }, shows: 'HomePage' },
  { stored: 'not json', shows: 'GetStarted' },
  { stored: '{"token":5}', shows: 'GetStarted' },
  { stored: '["GRANTED"]', shows: 'GetStarted' },
]) {
  const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
  appTest(`a stored record ${text} shows ${shows} at "/"`, async (t) => {
    const page = await openApp(t, '/', { record: stored });
    await startDecisionTaken(page);
    await expectScreen(page, shows);
    await expectPath(page, '/');
    // In place of the start screen, not above it: nothing to close, only the home screen's menu.
    assert.deepEqual(await leadingControls(page, shows), shows === 'HomePage' ? ['Open menu'] : []);

    // The second start reads the storage again, so this also shows that the first one left behind
    // a value that leads to the same decision.
    await page.reload();
    await startDecisionTaken(page);
    await expectScreen(page, shows);
  });
}

/** Page chain of each path, root first; closing the top page walks down it. */
const ROUTES = {
  '/': ['GetStarted'],
  '/accessForm': ['GetStarted', 'AccessForm'],
  '/enrollmentForm': ['GetStarted', 'EnrollmentForm'],
  '/home': ['GetStarted', 'HomePage'],
  '/home/webview': ['GetStarted', 'HomePage', 'WebViewPage'],
  '/clockin': ['GetStarted', 'ClockIn'],
  '/clockin/enrollmentForm': ['GetStarted', 'ClockIn', 'EnrollmentForm'],
  '/clockout': ['GetStarted', 'ClockOut'],
  '/offline': ['GetStarted', 'ClockOffline'],
};

/** "/home/webview" → ["/", "/home", "/home/webview"] */
function pathsOf(location) {
  // For "/" the filter leaves no segments, and the result is just ["/"].
  const segments = location.split('/').filter(Boolean);
  return ['/', ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
}

// The chain and pathsOf share one index, so a route needs one screen for the root and one for each
// segment: "/clockin/enrollmentForm" has three of both.
for (const [location, chain] of Object.entries(ROUTES)) {
  appTest(`${location} opens ${chain.join(' > ')}, closed one page at a time`, async (t) => {
    const page = await openApp(t, location);
    const paths = pathsOf(location);
    // "/clockin/enrollmentForm" is checked at depth 2, closed to ClockIn at "/clockin", closed
    // again to GetStarted at "/". Both the screen and the path are checked at each stop.
    for (let depth = chain.length - 1; depth >= 0; depth--) {
      await expectScreen(page, chain[depth]);
      await expectPath(page, paths[depth]);
      // The root page has nothing to close; that it has no leading control is checked after the
      // loop.
      if (depth === 0) break;
      if (chain[depth] === 'HomePage') {
        // The home screen leads with its menu instead of a close control: the walk ends there.
        assert.deepEqual(await leadingControls(page, chain[depth]), ['Open menu']);
        return;
      }
      assert.deepEqual(await leadingControls(page, chain[depth]), ['Close'], chain[depth]);
      await closeControl(page, chain[depth]).click();
    }
    assert.deepEqual(await leadingControls(page, 'GetStarted'), []);
  });
}

// A reload throws away what the app held in memory, so the page beneath must be found again from
// the path for the close control to work.
appTest('reloading at /accessForm keeps the page and its close control', async (t) => {
  const page = await openApp(t, '/');
  await screen(page, 'GetStarted').getByRole('button', { name: 'Get Started' }).click();
  await expectScreen(page, 'AccessForm');

  await page.reload();
  await expectScreen(page, 'AccessForm');
  await expectPath(page, '/accessForm');
  assert.deepEqual(await leadingControls(page, 'AccessForm'), ['Close']);
  await closeControl(page, 'AccessForm').click();
  await expectScreen(page, 'GetStarted');
  await expectPath(page, '/');
});

// One unknown path at the root, one below a known page and one below the deepest known path: a
// known beginning must not be enough to open a page.
for (const location of ['/nowhere', '/home/nowhere', '/clockin/enrollmentForm/more']) {
  appTest(`unknown path ${location} shows NotFound, which leads to the start`, async (t) => {
    const page = await openApp(t, location);
    await expectScreen(page, 'NotFound');
    // The address stays as it was entered; the path changes once the button is pressed.
    await expectPath(page, location);
    assert.deepEqual(await leadingControls(page, 'NotFound'), []);

    await screen(page, 'NotFound').getByRole('button', { name: 'Go to start' }).click();
    await expectScreen(page, 'GetStarted');
    await expectPath(page, '/');
  });
}
