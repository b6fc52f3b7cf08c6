/*
 * Supplies the Expo configuration for the Android and web builds and refuses to produce one when
 * an origin setting is wrong. The two origins are parsed while this module loads, so that check
 * comes before Expo can call the exported function. The function then lays fixed values over
 * whatever configuration Expo passes in.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_VERSION } from './src/config/appVersion';
import { DEFAULT_ORIGIN, isReleaseBundle, parseOrigin } from './src/config/origin';

// Fail the build, not the first request, when an origin setting is wrong.
const release = isReleaseBundle(process.argv);
for (const setting of ['EXPO_PUBLIC_SERVICE_ORIGIN', 'EXPO_PUBLIC_PORTAL_ORIGIN'] as const) {
  // The parsed result is dropped, as only a failure matters here. With `||` rather than `??`, a
  // variable set to an empty string falls back to the default origin just as an unset one does.
  parseOrigin(setting, process.env[setting] || DEFAULT_ORIGIN, { release });
}

/**
 * Shared by the native primary colour and the web theme colour, so the two cannot drift apart.
 */
const RED = '#F44336';

/**
 * The spread comes first so that the keys below win. It is shallow: `android`, `web` and `plugins`
 * replace incoming values whole, so a plugin listed only in the incoming config would be dropped.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvane 6.0',
  slug: 'corvane',
  version: APP_VERSION,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  primaryColor: RED,
  android: {
    package: 'com.vantrel.corvane',
    softwareKeyboardLayoutMode: 'resize',
    // The device's token and the waiting offline clock-ins stay on this device.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    lang: 'en-US',
    name: 'Corvane 6.0',
    shortName: 'Corvane',
    themeColor: RED,
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 220,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Corvane takes a photo of your face when you enrol and each time you clock in or out.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Corvane records where the device is each time a staff member clocks in or out.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    // One language: English (United States).
    ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
    // Backups are off altogether, so the store needs no backup rules.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-sqlite',
    'expo-font',
    'expo-system-ui',
    './plugins/withAndroidSecurity',
  ],
});
