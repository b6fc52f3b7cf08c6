// What can be known about the Android app without an Android SDK: the configuration a prebuild
// generates, the native modules it links, and the exported bundle, which Hermes must load and
// which must stay within its size budget. Exits 1, listing every finding, when one fails.
import { spawnSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createRequire } from 'node:module';

/**
 * The project folder, one level above scripts/. Commands and file lookups start here unless they
 * are given the temporary work folder.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const PACKAGE = 'com.vantrel.corvane';
// Today's bundle is 2.84 MB of bytecode, 0.05 MB of it the scrypt hash of the company access
// code (@noble/hashes), a bare Expo app of the same stack 2.60 MB (bench/start.bench.mjs); the
// margin leaves room for small changes only.
const BYTECODE_BUDGET = 2_850_000;
/**
 * Kept in sorted order and spelled like the font package's folders, because checkBundle compares
 * the list as JSON text with the sorted folder names it finds shipped.
 */
const FONT_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '900Black'];

/**
 * Both a ceiling and a floor: checkPermissions reports a permission outside this set, and also one
 * in it that the manifest doesn't ask for.
 */
const GRANTED = new Set([
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
/**
 * These need an explicit remove entry. Absence from the app's manifest isn't enough, since the
 * manifest merge could bring them in from a library.
 */
const REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
];
const STORAGE = /EXTERNAL_STORAGE|MEDIA_IMAGES|MANAGE_EXTERNAL/;
/**
 * In string sort order, which is how clearTextHosts returns its hosts; a host added out of order
 * would make the comparison fail.
 */
const DEVELOPMENT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
// Let's Encrypt's ISRG Root X1, which Android 7.0 lacks, by the fingerprint its issuer publishes.
const ROOT_FINGERPRINT =
  '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6';
// The device modules src/platform reaches, each of which must be linked.
const NATIVE_MODULES = JSON.parse(
  await readFile(path.join(ROOT, 'src', 'platform', 'deviceModules.json'), 'utf8'),
);

/**
 * Shared by all the checks and read once at the end, so one run reports several faults instead of
 * stopping at the first.
 */
const findings = [];
const check = (ok, finding) => {
  if (!ok) findings.push(finding);
};

/**
 * Returns the command's standard output. A failure here throws and ends the script instead of
 * becoming a finding, because later steps need the result.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start or was killed, for example for exceeding
  // maxBuffer, so this test catches those cases as well as a non-zero exit.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** A copy of what the prebuild reads, so the project's own folder gets no android/ of its own. */
async function prebuild(workDir) {
  for (const entry of ['package.json', 'app.config.ts', 'eas.json', 'assets', 'plugins']) {
    await cp(path.join(ROOT, entry), path.join(workDir, entry), { recursive: true });
  }
  await mkdir(path.join(workDir, 'src'));
  await cp(path.join(ROOT, 'src', 'config'), path.join(workDir, 'src', 'config'), {
    recursive: true,
  });
  // Linked rather than copied: the prebuild finds the installed packages in the work folder
  // without an install.
  await symlink(path.join(ROOT, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], workDir);
  return path.join(workDir, 'android', 'app');
}

function checkPermissions(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // Entries marked tools:node="remove" are instructions to the manifest merge, not requests, so
  // they are set apart before the rest are judged.
  const removed = new Set(
    entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const granted = entries.filter((p) => p.$['tools:node'] !== 'remove');
  for (const { $: permission } of granted) {
    const name = permission['android:name'];
    check(GRANTED.has(name), `permission ${name} is asked for, but the app does not need it`);
    if (STORAGE.test(name)) {
      // A missing attribute gives NaN, which fails both comparisons below. So 28 passes, while 29,
      // 0 and no limit at all are each reported.
      const maxSdk = Number(permission['android:maxSdkVersion']);
      check(
        maxSdk > 0 && maxSdk <= 28 && permission['tools:replace'] === 'android:maxSdkVersion',
        `${name} must stop at API 28 (maxSdkVersion ${permission['android:maxSdkVersion'] ?? 'none'}) and override the libraries' own`,
      );
    }
  }
  // The reverse of the loop above: together they require the requested permissions to match
  // GRANTED exactly.
  for (const name of GRANTED) {
    check(
      granted.some((p) => p.$['android:name'] === name),
      `permission ${name} is missing`,
    );
  }
  for (const name of REMOVED) check(removed.has(name), `permission ${name} must be removed`);
}

function checkApplication(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  // Manifest attributes are read as text, hence the comparison with a string. A missing attribute
  // fails too, as Android allows backups by default.
  check(application['android:allowBackup'] === 'false', 'backups must be off (allowBackup)');
  check(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the application must use @xml/network_security_config',
  );
  check(
    application['android:usesCleartextTraffic'] !== 'true',
    'the release manifest must not allow clear text traffic',
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;
  check(
    activity['android:windowSoftInputMode'] === 'adjustResize',
    `the keyboard must resize the window (windowSoftInputMode is ${activity['android:windowSoftInputMode']})`,
  );
}

/** The hosts a network security file lets reach in plain http; "*" for its base config. */
function clearTextHosts(xml) {
  // With no base config and one permitted domain-config for localhost, the result is ["*",
  // "localhost"]; the "*" alone is enough to fail both the release and the development comparison.
  const hosts = [];
  // A base config that does not forbid clear text allows it (the platform default until API 28).
  if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(xml)) hosts.push('*');
  for (const [, attributes, body] of xml.matchAll(
    /<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g,
  )) {
    // A domain-config without the attribute set to true adds no hosts of its own.
    if (!/cleartextTrafficPermitted="true"/.test(attributes)) continue;
    for (const [, host] of body.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g))
      hosts.push(host.trim());
  }
  // Duplicates are dropped and the order fixed, so that callers can compare the list as JSON text
  // whatever the order in the file.
  return [...new Set(hosts)].sort();
}

/** The certificate sources of a network security file's base config, in order. */
function trustAnchors(xml) {
  // A missing base config or missing anchors becomes an empty string and so an empty list, which
  // checkNetworkSecurity reports. Anchors inside a domain-config are not looked at.
  const base = /<base-config[^>]*>([\s\S]*?)<\/base-config>/.exec(xml)?.[1] ?? '';
  const anchors = /<trust-anchors>([\s\S]*?)<\/trust-anchors>/.exec(base)?.[1] ?? '';
  return [...anchors.matchAll(/<certificates[^>]*src="([^"]+)"/g)].map(([, src]) => src);
}

async function checkRootCertificate(app) {
  const file = path.join(app, 'src', 'main', 'res', 'raw', 'isrg_root_x1.pem');
  // An unreadable file turns into a finding, and the function returns before parsing. A file that
  // holds no valid certificate makes the constructor below throw, which ends the run.
  const pem = await readFile(file).catch(() => null);
  check(pem !== null, 'the release build lacks res/raw/isrg_root_x1.pem');
  if (!pem) return;
  const certificate = new X509Certificate(pem);
  // Node gives the fingerprint as upper-case hex pairs joined by colons, so the constant must keep
  // that form.
  check(
    certificate.fingerprint256 === ROOT_FINGERPRINT,
    `res/raw/isrg_root_x1.pem is not ISRG Root X1 (SHA-256 ${certificate.fingerprint256})`,
  );
  check(certificate.ca, 'res/raw/isrg_root_x1.pem is not a CA certificate');
}

async function checkNetworkSecurity(app) {
  // A source set without this file rejects here and ends the run, so all three must have been
  // generated by the prebuild.
  const file = (sourceSet) =>
    readFile(path.join(app, 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'), 'utf8');
  const release = clearTextHosts(await file('main'));
  check(release.length === 0, `release builds allow clear text to ${release.join(', ')}`);
  // The development builds must match the host list exactly: a missing host is reported just like
  // an extra one.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const hosts = clearTextHosts(await file(sourceSet));
    check(
      JSON.stringify(hosts) === JSON.stringify(DEVELOPMENT_HOSTS),
      `${sourceSet} builds allow clear text to ${hosts.join(', ')}; only ${DEVELOPMENT_HOSTS.join(', ')} may`,
    );
  }
  // Both anchors: the system's roots alone fail on Android 7.0, the added one alone everywhere.
  for (const sourceSet of ['main', 'debug', 'debugOptimized']) {
    const anchors = trustAnchors(await file(sourceSet));
    check(
      JSON.stringify(anchors) === JSON.stringify(['system', '@raw/isrg_root_x1']),
      `${sourceSet === 'main' ? 'release' : sourceSet} builds trust [${anchors.join(', ')}]; they must trust the system's roots and @raw/isrg_root_x1`,
    );
  }
  await checkRootCertificate(app);
}

async function checkGradle(app) {
  const gradle = await readFile(path.join(app, 'build.gradle'), 'utf8');
  check(gradle.includes(`namespace '${PACKAGE}'`), `the namespace must be ${PACKAGE}`);
  check(gradle.includes(`applicationId '${PACKAGE}'`), `the application id must be ${PACKAGE}`);
  // Takes the text of the release block that follows buildTypes, up to a closing brace indented by
  // exactly eight spaces. If the template's indentation changes, nothing matches and the empty
  // result fails the check below instead of passing unnoticed.
  const release = /buildTypes\s*{[\s\S]*?release\s*{([\s\S]*?)\n {8}}/.exec(gradle)?.[1] ?? '';
  check(
    release !== '' && !release.includes('signingConfigs.debug'),
    'release builds must not be signed with the debug key',
  );
}

/**
 * Linked packages come from two lists, Expo modules and plain React Native libraries. A name from
 * deviceModules.json passes when it is in either.
 */
function checkNativeModules() {
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], ROOT),
  ).modules.map((module) => module.packageName);
  const reactNative = Object.keys(
    JSON.parse(
      run(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
        ROOT,
      ),
    ).dependencies,
  );
  const linked = new Set([...expoModules, ...reactNative]);
  for (const name of NATIVE_MODULES) check(linked.has(name), `${name} is not linked`);
}

async function checkBundle(workDir) {
  const outputDir = path.join(workDir, 'export');
  run('npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', outputDir], ROOT);
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  // Only the first .hbc file is examined. Without one there is nothing to load or measure, so the
  // function stops after recording the finding.
  const [bytecode] = (await readdir(jsDir)).filter((name) => name.endsWith('.hbc'));
  check(bytecode !== undefined, 'the export holds no Hermes bytecode');
  if (!bytecode) return;
  const file = path.join(jsDir, bytecode);
  const hermesc = path.join(
    ROOT,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    'linux64-bin',
    'hermesc',
  );
  // Started directly rather than through run, since a refusal by Hermes should be a finding, and
  // because the dump needs a far larger buffer. Its output is searched again at the end of this
  // function.
  const dump = spawnSync(hermesc, ['-dump-bytecode', file], { maxBuffer: 1024 * 1024 * 1024 });
  check(dump.status === 0, `Hermes cannot load the bundle: ${dump.stderr}`);
  const { size } = await stat(file);
  // The environment can override the budget; an unset or empty variable falls back to the
  // constant. The limit is inclusive: 2,850,000 bytes pass and 2,850,001 do not.
  const budget = Number(process.env.CORVANE_BYTECODE_BUDGET || BYTECODE_BUDGET);
  console.log(
    `android: bytecode ${size.toLocaleString('en')} bytes (budget ${budget.toLocaleString('en')})`,
  );
  check(size <= budget, `the bytecode is ${size} bytes, over its budget of ${budget}`);

  // The base names of the exported assets are content hashes, so fonts are recognised below by
  // their bytes and not by a file name.
  const shipped = new Set(
    JSON.parse(
      await readFile(path.join(outputDir, 'metadata.json'), 'utf8'),
    ).fileMetadata.android.assets.map(({ path: asset }) => path.basename(asset)),
  );
  const montserrat = (await montserratFiles())
    .filter(({ hash }) => shipped.has(hash))
    .map(({ weight }) => weight);
  // Sorted because the folder listing promises no order. An unused weight fails as surely as a
  // missing one.
  check(
    JSON.stringify(montserrat.sort()) === JSON.stringify(FONT_WEIGHTS),
    `the bundle ships the Montserrat weights ${montserrat.join(', ')}; the app uses ${FONT_WEIGHTS.join(', ')}`,
  );

  // react-native-paper must draw the app's own icons (metro.config.js), not the whole set.
  const fullIcons = await readFile(
    path.join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    ),
  );
  check(
    !shipped.has(createHash('md5').update(fullIcons).digest('hex')),
    'the bundle ships the whole Material Community Icons font',
  );
  // This name serves as a marker of the full glyph map. If the app ever draws this icon itself,
  // another name that it doesn't use must take its place.
  check(
    !String(dump.stdout).includes('alert-circle-outline'),
    "the bundle holds the whole Material Community Icons glyph map, not only the app's icons",
  );
}

/** Every Montserrat file of the font package, with the content hash Metro names its asset by. */
async function montserratFiles() {
  const dir = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
  const files = [];
  for (const weight of await readdir(dir)) {
    const file = path.join(dir, weight, `Montserrat_${weight}.ttf`);
    // Folder entries without a font file of that name read as null and are skipped.
    const bytes = await readFile(file).catch(() => null);
    if (bytes) files.push({ weight, hash: createHash('md5').update(bytes).digest('hex') });
  }
  return files;
}

/** A release bundle made with the plain-http defaults must stop, naming the setting. */
function checkReleaseOrigins(workDir) {
  // Origins set in the caller's environment are taken out, so that the bundle is made with the
  // defaults this check is about.
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  delete env.EXPO_PUBLIC_PORTAL_ORIGIN;
  const bundle = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(workDir, 'release.bundle'),
      '--assets-dest',
      workDir,
    ],
    { cwd: ROOT, encoding: 'utf8', env },
  );
  // Failure is the expected outcome, which is why run isn't used. The message must match too, or a
  // bundle that broke for some other reason would count as a pass.
  check(
    bundle.status !== 0 && bundle.stderr.includes('EXPO_PUBLIC_SERVICE_ORIGIN must use https'),
    'a release bundle with plain http origins must fail, naming EXPO_PUBLIC_SERVICE_ORIGIN',
  );
}

const workDir = await mkdtemp(path.join(os.tmpdir(), 'corvane-android-'));
try {
  // Comes first because the manifest, network and Gradle checks read the folder it generates.
  const app = await prebuild(workDir);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  checkPermissions(manifest);
  checkApplication(manifest);
  await checkNetworkSecurity(app);
  await checkGradle(app);
  checkNativeModules();
  checkReleaseOrigins(workDir);
  await checkBundle(workDir);
} finally {
  // Runs even when a step throws. The node_modules link is removed as a link, leaving the
  // project's packages in place.
  await rm(workDir, { recursive: true, force: true });
}

// Placed after the cleanup, because process.exit inside the try block would end the process
// without running finally.
if (findings.length > 0) {
  console.error(
    `android: ${findings.length} finding(s):\n${findings.map((f) => `  - ${f}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('android: configuration, native modules and bundle are as they should be');
