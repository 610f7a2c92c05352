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

/**
 * What the app may ask a phone for, in one table (`CAPABILITIES`). Each row is one thing the app
 * does; a row that is on puts its Android permissions into the release manifest and its options
 * into the config plugins (the permission texts of iOS among them). Every other permission that a
 * module, a library or the native template brings in is blocked (`android.blockedPermissions`),
 * so the release manifest asks for exactly the rows that are on; the native checks
 * (`scripts/nativeCheck.ts`) hold the prebuilt project to it. To switch a row on, set `on: true`.
 * (The table lives in this file because Expo loads the app configuration without its imports of
 * TypeScript.)
 */
export interface Capability {
  /** What the app does with it, for the reader. */
  use: string;
  on: boolean;
  /** Android permissions while on (a bare name means `android.permission.NAME`). */
  android: readonly string[];
  /** Options for config plugins, merged (in table order) with those of the other rows that are on. */
  plugins?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Android foreground service types that a service of the build must declare while on. */
  foregroundServiceTypes?: readonly string[];
  /** What the iOS Info.plist holds while on: the permission texts (set through `plugins`) and background modes. */
  ios?: { usage?: readonly string[]; backgroundModes?: readonly string[] };
}

const WHILE_IN_USE_TEXT =
  'Sodbridge uses your location while you use the app: to record the track of a job you work and to place your tractor on the map.';

export const CAPABILITIES = {
  network: {
    use: 'The server, pictures and map tiles; MapLibre watches the connection (ConnectivityManager) before it loads tiles.',
    on: true,
    android: ['INTERNET', 'ACCESS_NETWORK_STATE'],
  },
  location: {
    use: 'The position while the app is open: job tracking, the tractor form, the map.',
    on: true,
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    plugins: {
      'expo-location': {
        locationWhenInUsePermission: WHILE_IN_USE_TEXT,
        // The module's iOS code can ask for these as well, so App Store processing wants their texts
        // even while the app asks only while in use.
        locationAlwaysAndWhenInUsePermission: WHILE_IN_USE_TEXT,
        locationAlwaysPermission: WHILE_IN_USE_TEXT,
        motionUsagePermission: 'Sodbridge does not use motion data.',
      },
    },
    ios: { usage: ['NSLocationWhenInUseUsageDescription'] },
  },
  camera: {
    use: 'Pictures of tractors and equipment taken with the camera.',
    on: true,
    android: ['CAMERA'],
    plugins: {
      'expo-image-picker': {
        cameraPermission: 'Sodbridge uses the camera for pictures of your tractors and equipment.',
        microphonePermission: false,
      },
    },
    ios: { usage: ['NSCameraUsageDescription'] },
  },
  photos: {
    // Android's photo picker hands over the chosen picture without any permission.
    use: 'Pictures of tractors and equipment chosen from the gallery.',
    on: true,
    android: [],
    plugins: {
      'expo-image-picker': {
        photosPermission: 'Sodbridge uses your photos for pictures of your tractors and equipment.',
      },
    },
    ios: { usage: ['NSPhotoLibraryUsageDescription'] },
  },
  backgroundLocation: {
    // The service's notification shows in the drawer only with POST_NOTIFICATIONS (Android 13 and
    // later), which the notifications row holds.
    use: "A job's track goes on while the screen is off: an Android foreground service of type location with its notification; iOS background location.",
    on: true,
    android: ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION'],
    plugins: {
      'expo-location': {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
        locationAlwaysAndWhenInUsePermission:
          'Sodbridge records the track of a job you work also while the screen is off, until you complete the job.',
      },
    },
    foregroundServiceTypes: ['location'],
    ios: { usage: ['NSLocationAlwaysAndWhenInUseUsageDescription'], backgroundModes: ['location'] },
  },
  notifications: {
    // Push on Android also needs the deployment's Firebase project file: SODBRIDGE_GOOGLE_SERVICES_FILE.
    use: 'Notices of hires, jobs and payments (push through Firebase Cloud Messaging).',
    on: true,
    android: ['POST_NOTIFICATIONS', 'WAKE_LOCK', 'com.google.android.c2dm.permission.RECEIVE'],
    plugins: { 'expo-notifications': {} },
  },
} satisfies Record<string, Capability>;

/** Permissions that something brings into the build and no row uses: always blocked. */
const UNUSED_PERMISSIONS = [
  // The native template and expo-file-system / expo-image-picker (storage up to Android 12).
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  // expo-image-picker (video with sound).
  'RECORD_AUDIO',
  // MapLibre's Android SDK.
  'ACCESS_WIFI_STATE',
  // expo-secure-store's biometric library (the app never asks for a fingerprint).
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  // expo-application's Play install referrer.
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  // expo-notifications: notices scheduled on the phone survive a restart (the app schedules none),
  // and its launcher badge library (the app shows no badge count).
  'RECEIVE_BOOT_COMPLETED',
  'READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** `CAMERA` → `android.permission.CAMERA`; a name with a dot is already whole. */
export function permissionName(name: string): string {
  return name.includes('.') ? name : `android.permission.${name}`;
}

export interface NativePermissions {
  /** The release manifest's permissions, in full. */
  android: string[];
  /** Every other permission known to come into the build. */
  blocked: string[];
  /** The config plugins with their options, `[name, options]`. */
  plugins: [string, Record<string, unknown>][];
  /** Foreground service types the Android build must declare. */
  foregroundServiceTypes: string[];
  /** Info.plist: the permission texts it must hold, its background modes, and those of rows that are off. */
  ios: { usage: string[]; backgroundModes: string[]; absentBackgroundModes: string[] };
}

/** What the rows that are on ask for. */
export function nativePermissions(table: Record<string, Capability> = CAPABILITIES): NativePermissions {
  const rows = Object.values(table);
  const on = rows.filter((row) => row.on);
  const all = <T>(list: Capability[], pick: (row: Capability) => readonly T[] | undefined) => [
    ...new Set(list.flatMap((row) => pick(row) ?? [])),
  ];
  const android = all(on, (row) => row.android.map(permissionName));
  const known = [...all(rows, (row) => row.android), ...UNUSED_PERMISSIONS].map(permissionName);
  const plugins = new Map<string, Record<string, unknown>>();
  for (const row of on)
    for (const [plugin, options] of Object.entries(row.plugins ?? {}))
      plugins.set(plugin, { ...plugins.get(plugin), ...options });
  const backgroundModes = all(on, (row) => row.ios?.backgroundModes);
  return {
    android,
    blocked: [...new Set(known)].filter((name) => !android.includes(name)),
    plugins: [...plugins],
    foregroundServiceTypes: all(on, (row) => row.foregroundServiceTypes),
    ios: {
      usage: all(on, (row) => row.ios?.usage),
      backgroundModes,
      absentBackgroundModes: all(rows, (row) => row.ios?.backgroundModes).filter(
        (mode) => !backgroundModes.includes(mode),
      ),
    },
  };
}

const native = nativePermissions();

/** The deployment's Firebase project file (google-services.json), which push on Android needs; a build setting. */
const googleServicesFile = settingsReader(__dirname, process.env)('SODBRIDGE_GOOGLE_SERVICES_FILE');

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
  android: {
    package: 'zw.sodbridge.app',
    permissions: native.android,
    blockedPermissions: native.blocked,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: { bundleIdentifier: 'zw.sodbridge.app' },
  plugins: [
    // The phone maps: MapLibre Native with raster tiles, which needs no key or account.
    '@maplibre/maplibre-react-native',
    ...native.plugins,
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
  // What app.json holds under extra (EAS's project id, written there by `eas init`) is kept.
  extra: { ...config.extra, sodbridge: buildValues() },
});
