import type { ConfigContext, ExpoConfig } from 'expo/config';

// The start-up benchmark builds a bare router root of its own with the same
// configuration (see bench/); every other build uses the app's routes.
const ROUTER_ROOT = process.env.VASKER_ROUTER_ROOT;

const LOCATION_TEXT =
  'Vasker uses your location while you are on a run to show the route and report the tanker position to dispatch.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vasker',
  slug: 'vasker-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/vsk-icon.png',
  scheme: 'vasker',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.vasker.driver',
    adaptiveIcon: {
      foregroundImage: './assets/vsk-icon.png',
      backgroundColor: '#3b6cf4',
    },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    blockedPermissions: ['ACCESS_BACKGROUND_LOCATION'],
    // Firebase's settings for the push service; without them the phone gets no push token.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/vsk-icon.png',
  },
  plugins: [
    ROUTER_ROOT ? ['expo-router', { root: ROUTER_ROOT }] : 'expo-router',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/vsk-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#e7ecec',
        dark: { image: './assets/vsk-icon.png', backgroundColor: '#030712' },
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        // Android draws the small icon from its alpha alone: a white shape on transparent.
        icon: './assets/vsk-notification-icon.png',
        color: '#3b6cf4',
        // Push messages that name no channel go to the app's own "Runs and jobs" channel.
        defaultChannel: 'default',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Vasker uses the camera to photograph the meter and the delivery site as proof of delivery.',
        photosPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    eas: {
      projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
    },
  },
});
