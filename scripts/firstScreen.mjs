// Writes into a web export's index.html the screen the app opens, drawn before the app's code
// has come: the app itself draws its start screen, and its home screen for an activated
// device, in headless Chromium; their markup and styles go into the page, and a script in the
// page shows the one that the stored record calls for. The app takes over once it has drawn
// the same screen beneath it (src/routing/firstScreen.ts). Only the typeface's weight of the
// start screen's first text stands in the way of the first paint; the other weights, and the
// app's code, are fetched once it is painted.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import { ROOT } from '../e2e/service.mjs';
import { chooseFirstScreen } from './firstScreenChoice.mjs';

const NAMES = JSON.parse(await readFile(path.join(ROOT, 'src/routing/firstScreen.json'), 'utf8'));
const RECORD_KEY = 'currentToken';
// Any record the app reads as one: the home screen draws no part of it.
const ACTIVATED = '{"ACCESS_CODE":"GRANTED","token":"first-screen","msg":"Device activated"}';
// A phone; the screens' layout follows the page's size by itself.
const VIEWPORT = { width: 412, height: 915 };
const LATER_FONT = NAMES.laterFontAttribute;
const BUNDLE = /\s*<script src="([^"]+)" defer><\/script>/;

/**
 * Runs in the page once the app has drawn its first screen: a copy of its markup without test
 * ids, each text marked with its typeface, the app's style rules and its fonts' addresses.
 */
function copyScreen(laterFont) {
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  const originals = root.querySelectorAll('*');
  const copies = copy.querySelectorAll('*');
  const families = [];
  originals.forEach((element, index) => {
    const copied = copies[index];
    copied.removeAttribute('data-testid');
    copied.removeAttribute('id');
    const hasText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
    if (!hasText) return;
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0]);
    families.push(family);
    copied.setAttribute(laterFont, family);
  });
  const rules = (id) =>
    [...(document.getElementById(id)?.sheet?.cssRules ?? [])].map((rule) => rule.cssText);
  const fonts = {};
  for (const rule of document.getElementById('expo-generated-fonts').sheet.cssRules) {
    if (!(rule instanceof CSSFontFaceRule)) continue;
    const url = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
    fonts[unquote(rule.style.getPropertyValue('font-family'))] = url;
  }
  return { html: copy.innerHTML, families, styles: rules('react-native-stylesheet'), fonts };
}

/** The app's first screen at "/" in a fresh browser context, with this record stored. */
async function drawScreen(browser, origin, record) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    // The export's own files only: what the screens ask of the attendance service is left
    // unanswered, so the home screen draws its first state and asks nothing over it.
    await context.route('**/*', (route) => {
      if (route.request().url().startsWith(origin)) return route.continue();
      return undefined;
    });
    if (record) {
      await context.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
        key: RECORD_KEY,
        text: record,
      });
    }
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      (attribute) => document.documentElement.hasAttribute(attribute),
      NAMES.drawnAttribute,
      { timeout: 60_000 },
    );
    if (errors.length > 0) throw new Error(`the app threw while drawing: ${errors.join('; ')}`);
    return await page.evaluate(copyScreen, LATER_FONT);
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page as it is read: shows the first screen the stored record calls for; once
 * its first text and logo are painted, fetches the other weights it shows (each text appears
 * when its own weight has come) and then the app's code.
 */
function showFirstScreen(config, choose) {
  let which = null;
  try {
    which = choose(location.pathname, localStorage.getItem(config.recordKey));
  } catch {
    which = choose(location.pathname, null);
  }
  const loadApp = () => {
    const script = document.createElement('script');
    script.src = config.bundle;
    document.body.append(script);
  };
  if (!which) {
    loadApp();
    return;
  }
  const screen = document.createElement('div');
  screen.id = config.screenId;
  screen.inert = true;
  screen.setAttribute('aria-hidden', 'true');
  screen.append(document.getElementById(`${config.screenId}-${which}`).content.cloneNode(true));
  document.body.append(screen);

  // A page out of sight paints nothing: it needs the app at once.
  const afterPaint = (then) => {
    const painted = (entries) => entries.some((entry) => entry.name === 'first-contentful-paint');
    if (document.visibilityState === 'hidden' || painted(performance.getEntriesByType('paint'))) {
      then();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (!painted(list.getEntries())) return;
      observer.disconnect();
      then();
    });
    observer.observe({ type: 'paint' });
  };
  const firstPaint = [
    document.fonts.load(`16px "${config.firstFamily}"`),
    ...[...screen.querySelectorAll('img')].map((image) => image.decode()),
  ];
  void Promise.allSettled(firstPaint).then(() =>
    afterPaint(() => {
      for (const { family, url } of config.laterFonts[which]) {
        const face = new FontFace(family, `url("${url}")`);
        document.fonts.add(face);
        face.load().then(
          () =>
            screen
              .querySelectorAll(`[${config.laterFont}="${family}"]`)
              .forEach((text) => text.removeAttribute(config.laterFont)),
          () => {},
        );
      }
      loadApp();
    }),
  );
}

/** The rules of several of the app's style sheets, each group of rules where the app puts it. */
function mergeSheets(...sheets) {
  const groups = new Map();
  for (const rules of sheets) {
    let group = 0;
    for (const rule of rules) {
      const marker = /^\[stylesheet-group="([\d.]+)"\]/.exec(rule);
      if (marker) group = Number(marker[1]);
      if (!groups.has(group)) groups.set(group, new Set());
      groups.get(group).add(rule);
    }
  }
  return [...groups.keys()].sort((a, b) => a - b).flatMap((group) => [...groups.get(group)]);
}

const escapeScript = (text) => text.replace(/<\/(script)/gi, '<\\/$1');

/** The page with its first screens; throws if the export's page is not what Expo writes. */
function pageWithFirstScreens(html, { start, home }) {
  const bundle = BUNDLE.exec(html)?.[1];
  if (!bundle || !html.includes('<div id="root"></div>')) {
    throw new Error('index.html: the app root or its script is not where Expo puts them');
  }
  const firstFamily = start.families[0];
  const firstUrl = start.fonts[firstFamily];
  const shown = (screen) => ({
    ...screen,
    html: screen.html.replaceAll(` ${LATER_FONT}="${firstFamily}"`, ''),
    laterFonts: [...new Set(screen.families)]
      .filter((family) => family !== firstFamily)
      .map((family) => ({ family, url: screen.fonts[family] })),
  });
  const screens = { start: shown(start), home: shown(home) };
  const config = {
    recordKey: RECORD_KEY,
    screenId: NAMES.screenId,
    laterFont: LATER_FONT,
    bundle,
    firstFamily,
    laterFonts: { start: screens.start.laterFonts, home: screens.home.laterFonts },
  };
  const styles = [
    `@font-face{font-family:"${firstFamily}";src:url("${firstUrl}") format("woff2");font-display:block}`,
    // Where the app's root is, above it until the app has drawn the same screen there.
    `#${NAMES.screenId}{position:fixed;inset:0;display:flex;z-index:2147483647}`,
    `#${NAMES.screenId} [${LATER_FONT}]{visibility:hidden}`,
    ...mergeSheets(start.styles, home.styles),
  ].join('\n');
  const head = [
    `<link rel="preload" href="${firstUrl}" as="font" type="font/woff2" crossorigin />`,
    `<link rel="preload" as="image" type="image/webp" imagesrcset="/logo/market.webp 1x, /logo/market@2x.webp 2x" fetchpriority="high" />`,
    `<style id="${NAMES.styleId}">\n${styles}\n</style>`,
  ].join('\n');
  const body = [
    '<div id="root"></div>',
    ...Object.entries(screens).map(
      ([name, screen]) => `<template id="${NAMES.screenId}-${name}">${screen.html}</template>`,
    ),
    `<script>(${escapeScript(String(showFirstScreen))})(${escapeScript(JSON.stringify(config))}, ${escapeScript(String(chooseFirstScreen))});</script>`,
  ].join('\n');
  return html
    .replace(BUNDLE, '')
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root"></div>', body);
}

// V8's compile hint: every function of the file is compiled as it downloads, off the page's
// main thread, rather than one by one as the app's start first calls it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the app's start code, all of which runs as the app starts, to be compiled so. */
async function compileWhileLoading(file) {
  const code = await readFile(file, 'utf8');
  if (!code.startsWith(COMPILE_HINT)) await writeFile(file, COMPILE_HINT + code);
}

/** Draws the first screens of the export in `dir` into its index.html. */
export async function writeFirstScreens(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes(`id="${NAMES.styleId}"`)) return;
  const server = await serveStatic(dir, 0);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const start = await drawScreen(browser, origin, undefined);
    const home = await drawScreen(browser, origin, ACTIVATED);
    await writeFile(indexFile, pageWithFirstScreens(html, { start, home }));
    await compileWhileLoading(path.join(dir, BUNDLE.exec(html)[1]));
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}
