// The page's own first screen: drawn before the app's code, with one typeface weight in its
// way, the very screen the app then draws in its place.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import {
  GRANTED_RECORD,
  appTest,
  expectScreen,
  openApp,
  saveScreenshot,
  startDecisionTaken,
} from '../app.mjs';
import { firstScreen, withoutAppCode } from '../pages/firstScreen.mjs';
import { differingPixels } from '../screenshots.mjs';

/**
 * Each size is paired with each entry of DEVICES, which makes 2 × 4 = 8 comparisons. The size also
 * goes into the screenshot names, so two entries of equal width and height would overwrite each
 * other's pictures.
 */
const VIEWPORTS = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'phone on its side', width: 915, height: 412 },
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'tablet upright', width: 800, height: 1280 },
];

const DEVICES = [
  { device: 'a new device', record: undefined, shows: 'GetStarted' },
  { device: 'an activated device', record: GRANTED_RECORD, shows: 'HomePage' },
];

// Runs in the page before its own scripts: the layout shifts it goes through.
function recordLayoutShifts() {
  // This function is sent to the browser as source text, so it can't use anything from this
  // module. The sum lives on window for the test to read back later, and starts again at zero with
  // each document.
  window.e2eLayoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Shifts shortly after user input are left out, as in the usual layout shift score. With
      // buffered set, shifts that came before the observer are delivered too.
      if (!entry.hadRecentInput) window.e2eLayoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

for (const { device, record, shows } of DEVICES) {
  for (const viewport of VIEWPORTS) {
    const size = `${viewport.width}x${viewport.height}`;
    appTest(
      `${device}: the first frame the app draws (${viewport.name}, ${size}) is the page's own first screen, pixel for pixel`,
      async (t) => {
        const name = `first-screen-${shows}-${size}`;
        // The blank page comes first so that the app's code is held back before the real document
        // is requested. What is then photographed is the page's own markup alone.
        const before = await openApp(t, 'about:blank', { record, viewport });
        await withoutAppCode(before);
        await before.goto('/');
        await firstScreen(before).painted();
        assert.equal(await firstScreen(before).shows(), shows);
        const drawnFirst = await readFile(await saveScreenshot(before, `${name}-page`));

        // The app gets a page of its own, as the first one is still kept from loading the code.
        // Record and viewport must be the same for both, or the pictures can't match.
        const page = await openApp(t, 'about:blank', { record, viewport });
        // The browser logs the service's answers to the home screen's check (a HEAD, which the
        // service may refuse) as failed loads; those are the check's, not the app's start.
        const consoleErrors = [];
        page.on('console', (message) => {
          const { url } = message.location();
          // Both conditions are needed: a failed load from the app's own address still counts as
          // an error, and so does any other error message that comes from a service URL.
          const serviceAnswer =
            message.text().startsWith('Failed to load resource') &&
            url.startsWith(process.env.E2E_SERVICE_URL);
          if (message.type() === 'error' && !serviceAnswer) {
            consoleErrors.push(`${message.text()} (${url})`);
          }
        });
        // The observer and the console listener have to be in place before the navigation, since
        // what they watch for happens during the start.
        await page.addInitScript(recordLayoutShifts);
        await page.goto('/');
        await startDecisionTaken(page);
        // The picture is taken as soon as the start decision has fallen, before the waits below,
        // so that a difference that settles later still shows up.
        const file = await saveScreenshot(page, `${name}-app`);
        await expectScreen(page, shows);
        await firstScreen(page).root.waitFor({ state: 'detached' });

        // For a new device on the phone, the picture of the differences takes the app screenshot's
        // name with "-app.png" turned into "-app-diff.png".
        const differing = await differingPixels(
          drawnFirst,
          await readFile(file),
          file.replace(/\.png$/, '-diff.png'),
        );
        assert.equal(differing, 0, `pixels that differ (${name}-app-diff.png shows them)`);
        assert.deepEqual(consoleErrors, [], 'console errors while the app took over');
        const shift = await page.evaluate(() => window.e2eLayoutShift);
        assert.ok(shift <= 0.02, `layout shift ${shift}`);
      },
    );
  }
}

// No expected screen is named here: whatever the page draws for the stored value is what the app
// must open. This ties the page's reading of the record to the app's, also for broken JSON and
// JSON of the wrong shape.
for (const stored of [
  GRANTED_RECORD,
  { ...GRANTED_RECORD, extra: 1 },
  'not json',
  '{"token":5}',
  '["GRANTED"]',
]) {
  // This text serves the test's title alone; openApp gets the value as it stands in the list.
  const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
  appTest(`with ${text} stored, the page's first screen is the one the app opens`, async (t) => {
    const before = await openApp(t, 'about:blank', { record: stored });
    await withoutAppCode(before);
    await before.goto('/');
    await firstScreen(before).painted();
    const drawnFirst = await firstScreen(before).shows();

    const page = await openApp(t, '/', { record: stored });
    await startDecisionTaken(page);
    await expectScreen(page, drawnFirst);
  });
}

appTest("the page's first screen has no screen of its own at the app's other paths", async (t) => {
  for (const location of ['/accessForm', '/clockin', '/nowhere']) {
    const page = await openApp(t, 'about:blank', { record: GRANTED_RECORD });
    await withoutAppCode(page);
    await page.goto(location);
    // count() doesn't wait for anything, so the document must be loaded first, or a zero could
    // merely mean that nothing had been parsed yet.
    await page.waitForLoadState('load');
    assert.equal(await firstScreen(page).root.count(), 0, location);
  }
});

for (const { device, record } of DEVICES) {
  appTest(
    `${device}: one typeface weight comes before the first paint; the app's code and its later screens after it`,
    async (t) => {
      const page = await openApp(t, '/', { record });
      await startDecisionTaken(page);
      // The list of resources is complete only once the later screens' code has been fetched,
      // which happens after the start decision.
      await page.waitForLoadState('networkidle');
      const { paint, requests } = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        requests: performance.getEntriesByType('resource').map((entry) => ({
          file: new URL(entry.name).pathname,
          start: entry.startTime,
        })),
      }));
      // Without a paint time each comparison with undefined would be false, and the check for
      // early code would pass on an empty list.
      assert.ok(paint !== undefined, 'a first contentful paint');
      // What counts is when a request started, not when it ended: a font asked for at 80 ms and
      // received at 200 ms comes before a paint at 150 ms.
      const before = requests.filter((request) => request.start < paint).map(({ file }) => file);
      const fonts = before.filter((file) => /\.(woff2|ttf)$/.test(file));
      assert.equal(fonts.length, 1, `fonts before the first paint: ${fonts}`);
      assert.match(fonts[0], /\/Montserrat_600SemiBold\.[0-9a-f]+\.woff2$/);
      assert.deepEqual(
        before.filter((file) => file.endsWith('.js')),
        [],
        'no code before the first paint',
      );
      // The pieces must have been fetched at some time; otherwise the check above would also hold
      // for a page that loads no code at all.
      for (const piece of [/\/index-[0-9a-f]+\.js$/, /\/laterScreens-[0-9a-f]+\.js$/]) {
        assert.ok(
          requests.some(({ file }) => piece.test(file)),
          `${piece} fetched: ${requests.map(({ file }) => file)}`,
        );
      }
    },
  );
}
