import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settingsReader } from './shared/envFile';

const { version } = require('./package.json') as { version: string };

/** The configuration variables that the app reads; see README. */
export const CONFIG_VARIABLES = [
  'SODBRIDGE_API_BASE_URL',
  'SODBRIDGE_FALLBACK_BASE_URL',
  'SODBRIDGE_MEDIA_ROOT',
  'SODBRIDGE_CLIENT_KEY',
  'SODBRIDGE_SIGNING_SECRET',
  'SODBRIDGE_SUPPORT_URL',
  'SODBRIDGE_OSM_TILE_HOST',
  'SODBRIDGE_MAPBOX_HOST',
  'SODBRIDGE_MAPBOX_TOKEN',
  'SODBRIDGE_TRACKER_STYLE',
] as const;

/** The build's SODBRIDGE_* values: the environment wins over .env.development, read as the server reads it. */
export function buildValues(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const setting = settingsReader(__dirname, env);
  const values: Record<string, string> = {};
  for (const name of CONFIG_VARIABLES) {
    const value = setting(name);
    if (value !== undefined) values[name] = value;
  }
  return values;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sodbridge',
  slug: 'sodbridge',
  // The one place of the app's version is package.json; the app reads it from here.
  version,
  orientation: 'portrait',
  scheme: 'sodbridge',
  userInterfaceStyle: 'light',
  icon: './assets/images/sodbridge_logo.png',
  android: { package: 'zw.sodbridge.app' },
  ios: { bundleIdentifier: 'zw.sodbridge.app' },
  plugins: [
    // The phone maps: MapLibre Native with raster tiles, which needs no key or account.
    '@maplibre/maplibre-react-native',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Sodbridge uses your location to track a job and to place your tractor.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Sodbridge uses the camera for pictures of your tractors and equipment.',
        photosPermission: 'Sodbridge uses your photos for pictures of your tractors and equipment.',
        microphonePermission: false,
      },
    ],
  ],
  web: {
    name: 'Sodbridge',
    shortName: 'Sodbridge',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    // The export makes favicon.ico (16, 32 and 48 px) from it and links it from the page.
    favicon: './assets/images/sodbridge_logo.png',
  },
  extra: { sodbridge: buildValues() },
});
