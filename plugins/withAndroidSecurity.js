// Android settings for a shared company tablet that Expo's config has no key for: where plain
// http may go, which roots https trusts, and the storage permission the camera needs on old
// Android versions only.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

// Android 7.0 (API 24) lacks Let's Encrypt's root, so a company service on one of its free
// certificates would fail the handshake there. The root travels with the app, beside the
// system's own; the file is Debian's copy of the Mozilla store's (SHA-256 96:BC:EC:06:…:08:C6).
const ROOT_CERTIFICATE = path.join('plugins', 'isrg_root_x1.pem');
const ROOT_RESOURCE = 'isrg_root_x1';
const TRUST_ANCHORS = `    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${ROOT_RESOURCE}" />
    </trust-anchors>`;

// Release builds speak https only.
const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
${TRUST_ANCHORS}
  </base-config>
</network-security-config>
`;

// Development builds may reach the reference service and Metro on this machine or the emulator's
// host, and nothing else in plain http; their https trusts what release builds trust.
const DEVELOPMENT_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
${TRUST_ANCHORS}
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

// The source sets of the build types: the debug ones override the release file.
const CONFIG_FILES = [
  ['main', RELEASE_CONFIG],
  ['debug', DEVELOPMENT_CONFIG],
  ['debugOptimized', DEVELOPMENT_CONFIG],
];

// expo-image-picker's camera writes through external storage below Android 10.
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const STORAGE_MAX_SDK = '28';

// The template signs release builds with the debug key. Ours are signed with the company's
// upload key when its Gradle properties are set, and are left unsigned otherwise.
const DEBUG_SIGNED_RELEASE = `        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
`;
const UPLOAD_SIGNED_RELEASE = `        release {
            if (findProperty('CORVANE_UPLOAD_STORE_FILE')) {
                signingConfig signingConfigs.release
            }
`;
const DEBUG_SIGNING = `    signingConfigs {
        debug {`;
const UPLOAD_SIGNING = `    signingConfigs {
        release {
            if (findProperty('CORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('CORVANE_UPLOAD_STORE_FILE'))
                storePassword findProperty('CORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('CORVANE_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('CORVANE_UPLOAD_KEY_PASSWORD')
            }
        }
        debug {`;

function withUploadKeySigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (gradle.includes(UPLOAD_SIGNED_RELEASE)) return modConfig;
    if (!gradle.includes(DEBUG_SIGNED_RELEASE) || !gradle.includes(DEBUG_SIGNING)) {
      // A changed template must be looked at, not silently left debug-signed.
      throw new Error('withAndroidSecurity: the release signing block of app/build.gradle changed');
    }
    modConfig.modResults.contents = gradle
      .replace(DEBUG_SIGNED_RELEASE, UPLOAD_SIGNED_RELEASE)
      .replace(DEBUG_SIGNING, UPLOAD_SIGNING);
    return modConfig;
  });
}

function withNetworkSecurityConfig(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, contents] of CONFIG_FILES) {
        const folder = path.join(app, sourceSet, 'res', 'xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), contents);
      }
      const raw = path.join(app, 'main', 'res', 'raw');
      fs.mkdirSync(raw, { recursive: true });
      fs.copyFileSync(
        path.join(modConfig.modRequest.projectRoot, ROOT_CERTIFICATE),
        path.join(raw, `${ROOT_RESOURCE}.pem`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
}

function withOldAndroidStoragePermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== STORAGE_PERMISSION,
    );
    permissions.push({
      $: {
        'android:name': STORAGE_PERMISSION,
        'android:maxSdkVersion': STORAGE_MAX_SDK,
        // The libraries ask for it up to Android 13; the app needs it only up to Android 9.
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = permissions;
    return modConfig;
  });
}

module.exports = (config) =>
  withUploadKeySigning(withOldAndroidStoragePermission(withNetworkSecurityConfig(config)));
