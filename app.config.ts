import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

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

/** Development defaults, shared with the API server; the environment always wins. */
function developmentDefaults(): Record<string, string> {
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(join(__dirname, '.env.development'), 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const defaults = developmentDefaults();
  const sodbridge: Record<string, string> = {};
  for (const name of CONFIG_VARIABLES) {
    const value = process.env[name] ?? defaults[name];
    if (value !== undefined && value !== '') sodbridge[name] = value;
  }
  return {
    ...config,
    name: 'Sodbridge',
    slug: 'sodbridge',
    version: '1.0.6',
    orientation: 'portrait',
    scheme: 'sodbridge',
    userInterfaceStyle: 'light',
    icon: './assets/images/sodbridge_logo.png',
    android: { package: 'zw.sodbridge.app' },
    ios: { bundleIdentifier: 'zw.sodbridge.app' },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Sodbridge uses your location to track a job and to place your tractor.',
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
    web: { name: 'Sodbridge', shortName: 'Sodbridge', lang: 'en-US', bundler: 'metro', output: 'single' },
    extra: { sodbridge },
  };
};
