// Turns a web export into an installable web app that starts without a network: its first
// screen drawn into the page (scripts/firstScreen.mjs), a web app manifest with the app's
// icons, and a service worker made by Workbox that precaches every file of the export. Run on
// every web export (scripts/exportWeb.mjs, the end-to-end tests, the benchmarks); the app
// registers the worker itself, after its first screen.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import expoConfig from 'expo/config/index.js';
import { generateSW } from 'workbox-build';

import { ROOT } from '../e2e/service.mjs';
import { writeFirstScreens } from './firstScreen.mjs';

const APP_PATHS = JSON.parse(await readFile(path.join(ROOT, 'src/routing/appPaths.json'), 'utf8'));
const ICON_SIZES = [192, 512];
const MANIFEST = 'manifest.webmanifest';
// Expo names the bundles and assets by their content ("index-<md5>.js", "market.<md5>@2x.png"):
// such a URL never changes its content, so it needs no revision of its own.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function manifest() {
  const { web = {} } = expoConfig.getConfig(ROOT, { skipSDKVersionRequirement: true }).exp;
  return {
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    })),
  };
}

/** Adds the manifest, its icons and the service worker to the export in `dir`. */
export async function makeInstallable(dir) {
  await writeFirstScreens(dir);
  await mkdir(path.join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    await copyFile(
      path.join(ROOT, 'assets', 'web', `icon-${size}.png`),
      path.join(dir, 'icons', `icon-${size}.png`),
    );
  }
  await writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest(), null, 2)}\n`);

  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes(MANIFEST)) {
    const links = `<link rel="manifest" href="/${MANIFEST}" />\n<link rel="apple-touch-icon" href="/icons/icon-192.png" />\n`;
    await writeFile(indexFile, html.replace('</head>', `${links}</head>`));
  }

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: path.join(dir, 'sw.js'),
    dontCacheBustURLsMatching: CONTENT_NAMED,
    // The engine's wasm and the first bundle are the largest files; none may be left out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The app shell answers the app's own paths only: the attendance service's and the portal's
    // pages, should they share the app's host, still come from the network.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_PATHS.map(
      (appPath) => new RegExp(`^${escapeRegExp(appPath === '/' ? '' : appPath)}/?(\\?.*)?$`),
    ),
    // A new version installs behind the running one and takes over once every window of the
    // app has closed: never under a clock-in.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('\n')}`);
  return { count, size };
}

/**
 * `expo export -p web` into `outputDir`, with these settings in the environment, made
 * installable. Resolves with what the service worker precaches.
 */
export async function exportWebApp(outputDir, env = {}) {
  const child = spawn(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ?? exitCode));
  });
  if (code !== 0) throw new Error(`expo export -p web failed (${code})`);
  return makeInstallable(outputDir);
}
