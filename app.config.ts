import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_VERSION } from './src/config/appVersion';
import { DEFAULT_ORIGIN, parseOrigin } from './src/config/origin';

// Fail the build, not the first request, when an origin setting is wrong.
parseOrigin('EXPO_PUBLIC_SERVICE_ORIGIN', process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_ORIGIN);
parseOrigin('EXPO_PUBLIC_PORTAL_ORIGIN', process.env.EXPO_PUBLIC_PORTAL_ORIGIN || DEFAULT_ORIGIN);

const RED = '#F44336';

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
    versionCode: 1,
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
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
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
  ],
});
