/* eslint-disable no-console -- a benchmark's output is its printed figures */
// The browser's photo compressor against a bare canvas, on a camera photo, in headless Chromium.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import type { Output } from './photo/entry';
import { median } from './stats';

const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
// A 12-megapixel phone photo; tiny keeps a small one, still tagged to be turned.
const [PHOTO_WIDTH, PHOTO_HEIGHT] = TINY ? [800, 600] : [4000, 3000];
const PAIRS = TINY ? 1 : 7;
const RATIO_GOAL = 1.3;
const SIZE_GOAL_KB = 60;
const SHORT_SIDE_GOAL = 400;

/** The bench entry bundled as the web export bundles the app, into `folder` with a blank page. */
async function bundle(folder: string): Promise<void> {
  await build({
    entryPoints: [path.join(import.meta.dirname, 'photo', 'entry.ts')],
    outfile: path.join(folder, 'photo.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js'],
    alias: { 'react-native': 'react-native-web' },
    // Packages ship JSX in .js files, as Metro allows.
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      // Inlined by babel-preset-expo in a web build; expo's bundle-URL code reads it.
      'process.env.EXPO_OS': '"web"',
    },
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>photo bench</title><script src="/photo.js"></script>',
  );
}

/** Fails unless the photo came out upright: portrait, with the stored top-left now top-right. */
function checkUpright(side: string, output: Output): void {
  const upright = output.height > output.width && output.marked.join() === 'top-right';
  if (!upright) {
    throw new Error(
      `${side}: the orientation tag was not applied (${output.width} x ${output.height}, mark at ${output.marked.join(', ') || 'no corner'})`,
    );
  }
}

const goal = (met: boolean) => (met ? 'met' : 'missed');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-photo-bench-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    await bundle(folder);
    server = await serveStatic(folder);
    const { port } = server.address() as { port: number };
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page:', error));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.photoBench !== undefined);

    const photoBytes = await page.evaluate(
      ({ width, height }) => window.photoBench.makePhoto(width, height),
      { width: PHOTO_WIDTH, height: PHOTO_HEIGHT },
    );
    const app = async () => {
      const output = await page.evaluate(() => window.photoBench.app());
      checkUpright('app', output);
      return output;
    };
    const baseline = async (size: Output) => {
      const output = await page.evaluate(
        ({ width, height }) => window.photoBench.baseline(width, height),
        { width: size.width, height: size.height },
      );
      checkUpright('baseline', output);
      return output;
    };

    // The warm-up run also gives the size the baseline draws at.
    const appOutput = await app();
    await baseline(appOutput);
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    // Interleaved, so that both sides meet the same GC and cache state.
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        appTimes.push((await app()).ms);
        baselineTimes.push((await baseline(appOutput)).ms);
      } else {
        baselineTimes.push((await baseline(appOutput)).ms);
        appTimes.push((await app()).ms);
      }
    }

    const row = (side: string, times: number[]) => ({
      side,
      'min ms': Math.min(...times).toFixed(1),
      'median ms': median(times).toFixed(1),
      'max ms': Math.max(...times).toFixed(1),
    });
    const ratio = median(appTimes) / median(baselineTimes);
    const kilobytes = appOutput.bytes / 1024;
    const { width, height } = appOutput;
    console.log(
      `Photo compression in Chromium: ${PHOTO_WIDTH} x ${PHOTO_HEIGHT} JPEG (${(photoBytes / 1e6).toFixed(2)} MB, EXIF orientation 6), ${PAIRS} pair(s) after one warm-up each${TINY ? ' [tiny]' : ''}`,
    );
    console.table([
      row('app (browserImageCompressor)', appTimes),
      row('baseline (createImageBitmap + canvas)', baselineTimes),
    ]);
    console.table([
      {
        figure: 'ratio of medians, app / baseline',
        value: `${ratio.toFixed(2)}x`,
        goal: `<= ${RATIO_GOAL}x`,
        result: goal(ratio <= RATIO_GOAL),
      },
      {
        figure: 'app output size',
        value: `${kilobytes.toFixed(1)} KB`,
        goal: `<= ${SIZE_GOAL_KB} KB`,
        result: goal(kilobytes <= SIZE_GOAL_KB),
      },
      {
        figure: 'app output, upright',
        value: `${width} x ${height} portrait, mark ${appOutput.marked.join()}`,
        goal: `shorter side ${SHORT_SIDE_GOAL}`,
        result: goal(Math.min(width, height) === SHORT_SIDE_GOAL),
      },
    ]);
  } finally {
    await browser.close();
    if (server) {
      server.closeAllConnections();
      server.close();
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
