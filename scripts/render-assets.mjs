// Renders the logo, icons and splash image from assets/source/logo.html with Chromium; the web
// app's icons are the app icon drawn smaller.
import { pathToFileURL } from 'node:url';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const page = pathToFileURL(path.join(root, 'assets/source/logo.html')).href;

/**
 * scale shrinks the image and not the layout: 1024 CSS pixels at 192 / 1024 give a 192-pixel file
 * of the same drawing.
 */
const outputs = [
  { kind: 'logo', file: 'market.png', width: 660, height: 270 },
  { kind: 'icon', file: 'icon.png', width: 1024, height: 1024 },
  { kind: 'adaptive', file: 'adaptive-icon.png', width: 1024, height: 1024 },
  { kind: 'splash', file: 'splash-icon.png', width: 1024, height: 1024 },
  { kind: 'favicon', file: 'favicon.png', width: 64, height: 64 },
  { kind: 'icon', file: 'web/icon-192.png', width: 1024, height: 1024, scale: 192 / 1024 },
  { kind: 'icon', file: 'web/icon-512.png', width: 1024, height: 1024, scale: 512 / 1024 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { kind, file, width, height, scale = 1 } of outputs) {
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    // The fragment tells the one source page which drawing to show.
    await tab.goto(`${page}#${kind}`);
    // Without this wait the screenshot could be taken before web fonts have loaded.
    await tab.evaluate(() => document.fonts.ready);
    // Areas the page leaves unpainted stay transparent instead of white.
    await tab.screenshot({ path: path.join(root, 'assets', file), omitBackground: true });
    await tab.close();
    console.log(`assets/${file}`);
  }
} finally {
  // Runs after a failed render too, so that no Chromium process is left behind.
  await browser.close();
}
