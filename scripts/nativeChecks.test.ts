import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { CAPABILITIES, nativePermissions, type Capability } from '../app.config';
import {
  androidProblems,
  doctorProblems,
  DOCTOR_NETWORK_CHECKS,
  duplicateNativeModules,
  exportBundle,
  iosProblems,
  manifestFacts,
  runDoctor,
  MAP_ENGINE,
  ROOT,
  type AndroidModule,
} from './nativeChecks';

const scratch = mkdtempSync(join(tmpdir(), 'sodbridge-native-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function writeFiles(root: string, files: Record<string, string>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
const uses = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

/** The app's manifest as a prebuild makes it: the permissions it asks for, and those it blocks. */
function appManifest(
  asks = ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA'],
  blocks = ['READ_EXTERNAL_STORAGE', 'ACCESS_WIFI_STATE'],
  more = '',
): string {
  return manifest(
    [...asks.map((name) => uses(name)), ...blocks.map((name) => uses(name, true)), more].join(''),
  );
}
const APP = appManifest();
/** The map engine's module; its Maven library brings location and Wi-Fi state as well. */
const ENGINE = manifest(uses('INTERNET'));
const ENGINE_GRADLE = 'implementation "org.maplibre.gl:android-sdk-${variant}:${version}"';
const PICKER = manifest(uses('CAMERA') + uses('READ_EXTERNAL_STORAGE'));
const EXPECTED = {
  permissions: [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
  ].map((name) => `android.permission.${name}`),
  foregroundServiceTypes: [],
};

async function project(appXml: string, extra: { name: string; xml?: string; gradle?: string }[] = []) {
  const app = await manifestFacts(appXml);
  const modules: AndroidModule[] = [];
  for (const module of [
    { name: MAP_ENGINE, xml: ENGINE, gradle: ENGINE_GRADLE },
    { name: 'expo-image-picker', xml: PICKER },
    ...extra,
  ])
    modules.push({
      name: module.name,
      manifest: module.xml ? await manifestFacts(module.xml) : undefined,
      gradle: module.gradle,
    });
  return { app, modules };
}

describe('the Android release manifest', () => {
  it('passes when the app blocks what its modules and their libraries bring and it does not use', async () => {
    const { app: facts, modules } = await project(APP);
    assert.deepEqual(androidProblems(facts, modules, EXPECTED), []);
  });

  const cases: [string, string, { name: string; xml?: string; gradle?: string }[], RegExp[]][] = [
    [
      "a module's own manifest brings storage that nobody blocks",
      appManifest(undefined, ['ACCESS_WIFI_STATE']),
      [],
      [/asks for android\.permission\.READ_EXTERNAL_STORAGE, which no capability/],
    ],
    [
      'a Maven library of the map engine brings a permission nobody blocks',
      appManifest(undefined, ['READ_EXTERNAL_STORAGE']),
      [],
      [/asks for android\.permission\.ACCESS_WIFI_STATE, which no capability/],
    ],
    [
      'the map engine loses the network (INTERNET blocked)',
      appManifest(
        ['ACCESS_NETWORK_STATE', 'CAMERA'],
        ['READ_EXTERNAL_STORAGE', 'ACCESS_WIFI_STATE', 'INTERNET'],
      ),
      [],
      [/lacks android\.permission\.INTERNET/, /the map engine needs android\.permission\.INTERNET/],
    ],
    [
      'a module needs a Google Maps key',
      APP,
      [
        {
          name: 'react-native-maps',
          xml: manifest(
            '<application><meta-data android:name="com.google.android.geo.API_KEY" android:value="${key}"/></application>',
          ),
          gradle: 'implementation "com.google.android.gms:play-services-maps:19.0.0"',
        },
      ],
      [/react-native-maps needs a Google Maps key/, /react-native-maps brings Google Maps/],
    ],
    [
      'a launcher badge library comes in unblocked',
      APP,
      [{ name: 'expo-notifications', gradle: "implementation 'me.leolin:ShortcutBadger:1.1.22@aar'" }],
      [
        /asks for com\.sec\.android\.provider\.badge\.permission\.READ/,
        /asks for android\.permission\.READ_APP_BADGE/,
      ],
    ],
  ];
  for (const [name, appXml, extra, expected] of cases)
    it(`fails when ${name}`, async () => {
      const { app, modules } = await project(appXml, extra);
      const problems = androidProblems(app, modules, EXPECTED);
      for (const pattern of expected)
        assert.ok(
          problems.some((p) => pattern.test(p)),
          `${pattern} in:\n${problems.join('\n')}`,
        );
    });

  it('fails when the map engine is not linked, and names the permissions the table asks for and lacks', async () => {
    const app = await manifestFacts(
      appManifest(['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_FINE_LOCATION']),
    );
    const problems = androidProblems(app, [], EXPECTED);
    assert.deepEqual(problems, [
      'the release manifest lacks android.permission.ACCESS_COARSE_LOCATION',
      'the release manifest lacks android.permission.CAMERA',
      `the map engine (${MAP_ENGINE}) is not linked into the Android build`,
    ]);
  });

  it('needs a service of the type the background capability names, and not one that is removed', async () => {
    const service = (removed: boolean) =>
      `<application><service android:name=".LocationTaskService" android:foregroundServiceType="location"${removed ? ' tools:node="remove"' : ''}/></application>`;
    const expected = { ...EXPECTED, foregroundServiceTypes: ['location'] };
    const found = await project(APP, [{ name: 'expo-location', xml: manifest(service(false)) }]);
    assert.deepEqual(androidProblems(found.app, found.modules, expected), []);
    const removed = await project(appManifest(undefined, undefined, service(true)), [
      { name: 'expo-location', xml: manifest(service(false)) },
    ]);
    assert.deepEqual(androidProblems(removed.app, removed.modules, expected), [
      'no service of the build declares android:foregroundServiceType="location"',
    ]);
  });
});

describe('the capability table', () => {
  const switched = (name: keyof typeof CAPABILITIES, on = true): Record<string, Capability> => ({
    ...CAPABILITIES,
    [name]: { ...CAPABILITIES[name], on },
  });
  const withoutPush = switched('notifications', false);

  it('asks only for the rows that are on and blocks what the others would bring', () => {
    const native = nativePermissions(withoutPush);
    for (const name of ['CAMERA', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION'])
      assert.ok(native.android.includes(`android.permission.${name}`), name);
    for (const name of ['POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE'])
      assert.ok(native.blocked.includes(`android.permission.${name}`), name);
    assert.deepEqual(
      native.android.filter((name) => native.blocked.includes(name)),
      [],
    );
  });

  it('the background location row asks for its permissions, service type and mode, keeps the other rows’ options, and off blocks them', () => {
    const native = nativePermissions(withoutPush);
    const off = nativePermissions({
      ...withoutPush,
      backgroundLocation: { ...CAPABILITIES.backgroundLocation, on: false },
    });
    for (const name of ['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION']) {
      assert.ok(native.android.includes(`android.permission.${name}`), name);
      assert.ok(!native.blocked.includes(`android.permission.${name}`), name);
      assert.ok(off.blocked.includes(`android.permission.${name}`), name);
    }
    const location = Object.fromEntries(native.plugins)['expo-location'];
    assert.equal(location.isAndroidBackgroundLocationEnabled, true);
    assert.equal(location.isAndroidForegroundServiceEnabled, true);
    assert.equal(
      location.locationWhenInUsePermission,
      CAPABILITIES.location.plugins['expo-location'].locationWhenInUsePermission,
    );
    assert.equal(
      location.locationAlwaysAndWhenInUsePermission,
      CAPABILITIES.backgroundLocation.plugins['expo-location'].locationAlwaysAndWhenInUsePermission,
    );
    assert.deepEqual(native.foregroundServiceTypes, ['location']);
    assert.deepEqual(native.ios.backgroundModes, ['location']);
    assert.deepEqual(native.ios.usage, [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]);
    assert.deepEqual(off.ios.absentBackgroundModes, ['location']);
  });

  it('switching notifications on adds their plugin, which is absent while off', () => {
    assert.ok(!nativePermissions(withoutPush).plugins.some(([name]) => name === 'expo-notifications'));
    const native = nativePermissions(switched('notifications'));
    assert.ok(native.plugins.some(([name]) => name === 'expo-notifications'));
    assert.ok(native.android.includes('android.permission.POST_NOTIFICATIONS'));
  });
});

describe('the iOS Info.plist', () => {
  const plist = (entries: Record<string, string>, modes: string[] = []) =>
    `<plist><dict>${Object.entries(entries)
      .map(([key, text]) => `<key>${key}</key>\n<string>${text}</string>`)
      .join(
        '',
      )}<key>UIBackgroundModes</key><array>${modes.map((m) => `<string>${m}</string>`).join('')}</array></dict></plist>`;
  const expected = {
    usage: ['NSCameraUsageDescription'],
    backgroundModes: [],
    absentBackgroundModes: ['location'],
    texts: ['Pictures of your tractors & equipment.'],
  };

  it('passes with the app’s own texts (escaped as XML) and the development client’s, which release builds drop', () => {
    const entries = {
      NSCameraUsageDescription: 'Pictures of your tractors &amp; equipment.',
      NSLocalNetworkUsageDescription:
        'Expo Dev Launcher uses the local network to discover development servers.',
    };
    assert.deepEqual(iosProblems(plist(entries, ['fetch']), expected), []);
  });

  it('fails on a missing text, a module’s default text and a background mode that is off', () => {
    const problems = iosProblems(
      plist({ NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' }, [
        'location',
      ]),
      expected,
    );
    assert.deepEqual(problems, [
      'Info.plist lacks NSCameraUsageDescription',
      'Info.plist\'s NSMicrophoneUsageDescription is not one of the app\'s own texts: "Allow $(PRODUCT_NAME) to access your microphone"',
      'Info.plist\'s UIBackgroundModes hold "location", whose capability is off',
    ]);
  });
});

describe('native modules installed twice', () => {
  const pkg = (name: string, version: string) => JSON.stringify({ name, version });

  it('names both copies of a native module, and leaves duplicated plain JavaScript packages alone', () => {
    const root = writeFiles(join(scratch, 'duplicates'), {
      'node_modules/expo-font/package.json': pkg('expo-font', '57.0.4'),
      'node_modules/expo-font/expo-module.config.json': '{}',
      'node_modules/@expo/vector-icons/package.json': pkg('@expo/vector-icons', '15.0.2'),
      'node_modules/@expo/vector-icons/node_modules/expo-font/package.json': pkg('expo-font', '59.0.1'),
      'node_modules/@expo/vector-icons/node_modules/expo-font/expo-module.config.json': '{}',
      'node_modules/react-native-screens/package.json': pkg('react-native-screens', '4.26.0'),
      'node_modules/react-native-screens/RNScreens.podspec': '',
      'node_modules/semver/package.json': pkg('semver', '7.7.0'),
      'node_modules/jest/node_modules/semver/package.json': pkg('semver', '6.3.1'),
      'node_modules/jest/package.json': pkg('jest', '29.7.0'),
    });
    assert.deepEqual(duplicateNativeModules(root), [
      'expo-font is installed 2 times: 59.0.1 (node_modules/@expo/vector-icons/node_modules/expo-font), 57.0.4 (node_modules/expo-font)',
    ]);
  });

  it('finds a second copy of a module with only an Android project', () => {
    const root = writeFiles(join(scratch, 'android-only'), {
      'node_modules/@react-native-community/slider/package.json': pkg(
        '@react-native-community/slider',
        '5.2.0',
      ),
      'node_modules/@react-native-community/slider/android/build.gradle': '',
      'node_modules/some-kit/package.json': pkg('some-kit', '1.0.0'),
      'node_modules/some-kit/node_modules/@react-native-community/slider/package.json': pkg(
        '@react-native-community/slider',
        '5.2.0',
      ),
      'node_modules/some-kit/node_modules/@react-native-community/slider/android/build.gradle': '',
    });
    assert.equal(duplicateNativeModules(root).length, 1);
  });
});

describe("the SDK doctor's verdict", () => {
  const output = (failed: string[]) =>
    [
      'Running 20 checks on your project...',
      '✔ Check package.json for common issues',
      ...failed.map((name) => `✖ ${name}`),
    ].join('\n');

  it('accepts only the checks that need the network failing', () => {
    assert.deepEqual(doctorProblems(output(DOCTOR_NETWORK_CHECKS), 0), []);
  });

  it('fails on any other failed check, a failing exit status, or no checks run', () => {
    assert.deepEqual(doctorProblems(output(['Check that no duplicate dependencies are installed']), 0), [
      "the doctor's check failed: Check that no duplicate dependencies are installed",
    ]);
    assert.match(doctorProblems(output([]), 1).join('\n'), /exited with 1/);
    assert.match(doctorProblems('Error: no project here', 0).join('\n'), /ran no checks/);
  });
});

describe('the SDK doctor on this project', () => {
  it('passes also when npm runs it silenced (npm run --silent)', () => {
    assert.deepEqual(runDoctor(ROOT, { ...process.env, npm_config_loglevel: 'silent' }), []);
  });
});

describe('the bundle export', () => {
  // A module that exists for Android only: the web and Android builds have it, iOS does not.
  const app = writeFiles(join(scratch, 'app'), {
    'package.json': JSON.stringify({ name: 'fixture', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'fixture', slug: 'fixture' } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport Screen from './Screen';\nregisterRootComponent(Screen);\n",
    'Screen.android.js': 'export default function Screen() {\n  return null;\n}\n',
  });
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');

  it('makes the bundle of a platform whose modules all resolve', () => {
    const result = exportBundle(app, 'android', join(scratch, 'out-android'));
    assert.deepEqual(result.problems, []);
    assert.ok(result.bundle && result.bundle.bytes > 0);
  });

  it('fails, naming the module, for a platform where a module does not resolve', () => {
    const result = exportBundle(app, 'ios', join(scratch, 'out-ios'));
    assert.equal(result.bundle, undefined);
    assert.match(result.problems.join('\n'), /the ios bundle did not export[\s\S]*Screen/);
  });
});
