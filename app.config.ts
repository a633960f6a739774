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
  // Also the web app's manifest (scripts/webApp.ts): its name, language and colours. The theme
  // is the dark header colour (C.dark), the background the screens' (C.bg).
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Marlo',
    shortName: 'Marlo',
    lang: 'fr',
    description: 'Livraisons, stock, caisse et messages au même endroit.',
    themeColor: '#0d2b27',
    backgroundColor: '#f4f6f5',
    display: 'standalone',
    startUrl: '/',
    scope: '/',
  },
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
    [
      // Still pictures only: the microphone is never asked for.
      'expo-image-picker',
      {
        cameraPermission: 'Marlo utilise l’appareil photo pour photographier une commande ou une preuve de paiement.',
        photosPermission: 'Marlo ouvre vos photos pour y choisir une commande, une preuve de paiement ou votre photo de profil.',
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL || 'http://localhost:4000',
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || null,
  },
};

export default config;
