import type { ExpoConfig } from 'expo/config';

// Build settings are read from the environment at build time and reach the app through
// expo-constants (see src/server/config.ts).
const config: ExpoConfig = {
  name: 'Marlo',
  slug: 'marlo',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'marlo',
  platforms: ['ios', 'android', 'web'],
  android: { package: 'app.marlo.delivery' },
  ios: { bundleIdentifier: 'app.marlo.delivery' },
  // The page's language: screen readers read its French with a French voice.
  web: { bundler: 'metro', output: 'single', lang: 'fr' },
  plugins: [
    'expo-secure-store',
    'expo-notifications',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Marlo partage votre position avec la boutique pendant votre journée de livraison.',
      },
    ],
  ],
  extra: {
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL || 'http://localhost:4000',
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || null,
  },
};

export default config;
