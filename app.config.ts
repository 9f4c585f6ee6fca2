import type { ExpoConfig } from 'expo/config';

// Push-messaging project options come from the build environment only, so no
// project's keys are ever committed. A build with a google-services.json does
// not need them; without either, push messaging stays off.
const push = {
  apiKey: process.env.TALVO_FIREBASE_API_KEY ?? '',
  appId: process.env.TALVO_FIREBASE_APP_ID ?? '',
  databaseURL: process.env.TALVO_FIREBASE_DATABASE_URL ?? '',
  messagingSenderId: process.env.TALVO_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.TALVO_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.TALVO_FIREBASE_STORAGE_BUCKET ?? '',
};

const config: ExpoConfig = {
  name: 'TALVO Mobile App',
  slug: 'talvo-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#0F172A',
  android: {
    package: 'za.co.talvo.mobile',
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#0F172A' },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Declared by libraries for features this app does not use: the overlay
    // window of the template, and reading shared storage (the receipt photo
    // goes to the app's own cache).
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'],
    ...(process.env.TALVO_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.TALVO_GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: 'TALVO Mobile App',
    lang: 'en-US',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission:
          'TALVO uses the camera to scan your server setup code and the office check-in code, and to photograph expense receipts.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'TALVO records your position when you clock in or out, so your employer can confirm where you worked.',
      },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'TALVO can use your face or fingerprint for a quick, secure sign-in.' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'TALVO uses the camera to photograph receipts for your expense claims.',
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    'expo-font',
    // An employer may run its HR server on plain http inside its own network;
    // the sign-in screen then says that the connection is not encrypted.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    './plugins/withHttpLinkQuery',
  ],
  extra: { push },
};

export default config;
