// Renders the logo, icons and splash image from assets/source/logo.html with Chromium; the web
// app's icons are the app icon drawn smaller, and its logo the size it is shown (220 x 90, and
// twice that for dense screens) as WebP with a PNG beside it, in public/ (served as they are).
import { pathToFileURL } from 'node:url';
import path from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const page = pathToFileURL(path.join(root, 'assets/source/logo.html')).href;

const outputs = [
  { kind: 'logo', file: 'market.png', width: 660, height: 270 },
  { kind: 'icon', file: 'icon.png', width: 1024, height: 1024 },
  { kind: 'adaptive', file: 'adaptive-icon.png', width: 1024, height: 1024 },
  { kind: 'splash', file: 'splash-icon.png', width: 1024, height: 1024 },
  { kind: 'favicon', file: 'favicon.png', width: 64, height: 64 },
  { kind: 'icon', file: 'web/icon-192.png', width: 1024, height: 1024, scale: 192 / 1024 },
  { kind: 'icon', file: 'web/icon-512.png', width: 1024, height: 1024, scale: 512 / 1024 },
  {
    kind: 'logo',
    file: '../public/logo/market.png',
    width: 660,
    height: 270,
    scale: 1 / 3,
    webp: true,
  },
  {
    kind: 'logo',
    file: '../public/logo/market@2x.png',
    width: 660,
    height: 270,
    scale: 2 / 3,
    webp: true,
  },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { kind, file, width, height, scale = 1, webp = false } of outputs) {
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await tab.goto(`${page}#${kind}`);
    await tab.evaluate(() => document.fonts.ready);
    const target = path.join(root, 'assets', file);
    await tab.screenshot({ path: target, omitBackground: true });
    await tab.close();
    console.log(path.relative(root, target));
    if (webp) {
      const webpFile = target.replace(/\.png$/, '.webp');
      await sharp(target).webp({ quality: 90, effort: 6 }).toFile(webpFile);
      console.log(path.relative(root, webpFile));
    }
  }
} finally {
  await browser.close();
}
