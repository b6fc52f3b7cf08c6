// Renders the logo, icons and splash image from assets/source/logo.html with Chromium.
import { pathToFileURL } from 'node:url';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const page = pathToFileURL(path.join(root, 'assets/source/logo.html')).href;

const outputs = [
  { kind: 'logo', file: 'market.png', width: 660, height: 270 },
  { kind: 'icon', file: 'icon.png', width: 1024, height: 1024 },
  { kind: 'adaptive', file: 'adaptive-icon.png', width: 1024, height: 1024 },
  { kind: 'splash', file: 'splash-icon.png', width: 1024, height: 1024 },
  { kind: 'favicon', file: 'favicon.png', width: 64, height: 64 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { kind, file, width, height } of outputs) {
    const tab = await browser.newPage({ viewport: { width, height } });
    await tab.goto(`${page}#${kind}`);
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: path.join(root, 'assets', file), omitBackground: true });
    await tab.close();
    console.log(`assets/${file}`);
  }
} finally {
  await browser.close();
}
