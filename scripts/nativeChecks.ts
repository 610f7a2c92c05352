/**
 * The checks of the phone builds, each a function that answers with a list of problems (empty
 * when all is well): the Android release manifest against the capability table of
 * `app.config.ts`, the iOS Info.plist's permission texts, two copies of one native module in
 * node_modules, the SDK doctor's verdict, and the Android and iOS bundle exports. Everything runs
 * offline. `scripts/nativeCheck.ts` runs them on this project; the tests feed them fixtures.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { XML } from 'expo/config-plugins';

export const ROOT = join(__dirname, '..');

const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const AUTOLINKING = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');

/** The environment of every Expo command here: no prompts, no telemetry, nothing fetched. */
const EXPO_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** The phone maps' engine, which must be linked into the Android build. */
export const MAP_ENGINE = '@maplibre/maplibre-react-native';
/** What the map engine needs from the manifest: tiles over the network, and its connection watch. */
export const MAP_ENGINE_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
/** Google Maps reads its key from this meta-data; nothing in the build may need it. */
export const GOOGLE_MAPS_KEY = 'com.google.android.geo.API_KEY';
const GOOGLE_MAPS_LIBRARY = 'com.google.android.gms:play-services-maps';

/**
 * Permissions that libraries fetched from Maven at build time declare in their own manifests,
 * which only Gradle's manifest merger reads: by the dependency as a module's build.gradle names it.
 */
export const MAVEN_LIBRARY_PERMISSIONS: Record<string, string[]> = {
  'org.maplibre.gl:android-sdk': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  'com.google.firebase:firebase-messaging': [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
  ],
  'androidx.biometric:biometric': ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
  'com.android.installreferrer:installreferrer': [
    'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  ],
  'me.leolin:ShortcutBadger': [
    'android.permission.READ_APP_BADGE',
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
  ],
};

/** What the checks read from one AndroidManifest.xml. */
export interface ManifestFacts {
  /** `uses-permission` entries; `removed` for `tools:node="remove"`. */
  permissions: { name: string; removed: boolean }[];
  /** The application's meta-data names. */
  metaData: string[];
  services: { name: string; types: string[]; removed: boolean }[];
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

function children(node: unknown, name: string): XmlNode[] {
  const list = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

export async function manifestFacts(xml: string): Promise<ManifestFacts> {
  const manifest = ((await XML.parseXMLAsync(xml)) as Record<string, unknown>).manifest;
  if (!manifest) throw new Error('not an Android manifest: no <manifest> element');
  const removed = (node: XmlNode) => node.$?.['tools:node'] === 'remove';
  const application = children(manifest, 'application')[0];
  return {
    permissions: [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')]
      .filter((node) => node.$?.['android:name'])
      .map((node) => ({ name: node.$!['android:name'], removed: removed(node) })),
    metaData: children(application, 'meta-data').map((node) => node.$?.['android:name'] ?? ''),
    services: children(application, 'service').map((node) => ({
      name: node.$?.['android:name'] ?? '',
      types: (node.$?.['android:foregroundServiceType'] ?? '').split('|').filter(Boolean),
      removed: removed(node),
    })),
  };
}

/** A native module linked into the Android build: its own manifest and its build.gradle. */
export interface AndroidModule {
  name: string;
  manifest?: ManifestFacts;
  gradle?: string;
}

/**
 * The permissions of the merged release manifest: the app's own, its modules' and the Maven
 * libraries' they name, less those the app's manifest removes.
 */
export function releasePermissions(app: ManifestFacts, modules: AndroidModule[]): string[] {
  const removed = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
  const asked = new Set(app.permissions.filter((p) => !p.removed).map((p) => p.name));
  for (const module of modules) {
    for (const permission of module.manifest?.permissions ?? [])
      if (!permission.removed) asked.add(permission.name);
    for (const [library, names] of Object.entries(MAVEN_LIBRARY_PERMISSIONS))
      if (module.gradle?.includes(library)) for (const name of names) asked.add(name);
  }
  return [...asked].filter((name) => !removed.has(name)).sort();
}

export interface AndroidExpectation {
  /** Exactly the permissions the release manifest asks for. */
  permissions: string[];
  /** Foreground service types that a service of the build must declare. */
  foregroundServiceTypes: string[];
}

/** The prebuilt Android project against what the app needs and allows. */
export function androidProblems(
  app: ManifestFacts,
  modules: AndroidModule[],
  expected: AndroidExpectation,
): string[] {
  const problems: string[] = [];
  const asked = releasePermissions(app, modules);
  for (const name of expected.permissions)
    if (!asked.includes(name)) problems.push(`the release manifest lacks ${name}`);
  for (const name of asked)
    if (!expected.permissions.includes(name))
      problems.push(
        `the release manifest asks for ${name}, which no capability that is on uses (block it, or add it to a row of CAPABILITIES in app.config.ts)`,
      );

  if (!modules.some((module) => module.name === MAP_ENGINE))
    problems.push(`the map engine (${MAP_ENGINE}) is not linked into the Android build`);
  for (const name of MAP_ENGINE_PERMISSIONS)
    if (!asked.includes(name))
      problems.push(`the map engine needs ${name}, which the release manifest lacks`);

  for (const [where, facts] of [
    ['the app', app] as const,
    ...modules.map((m) => [m.name, m.manifest] as const),
  ])
    if (facts?.metaData.includes(GOOGLE_MAPS_KEY))
      problems.push(`${where} needs a Google Maps key (${GOOGLE_MAPS_KEY})`);
  for (const module of modules) {
    if (module.gradle?.includes(GOOGLE_MAPS_LIBRARY))
      problems.push(`${module.name} brings Google Maps (${GOOGLE_MAPS_LIBRARY}), which needs a key`);
  }

  const removedServices = new Set(app.services.filter((s) => s.removed).map((s) => s.name));
  const services = [app, ...modules.map((m) => m.manifest)]
    .flatMap((facts) => facts?.services ?? [])
    .filter((service) => !service.removed && !removedServices.has(service.name));
  for (const type of expected.foregroundServiceTypes)
    if (!services.some((service) => service.types.includes(type)))
      problems.push(`no service of the build declares android:foregroundServiceType="${type}"`);
  return problems;
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

export interface IosExpectation {
  /** Info.plist keys that must hold a permission text. */
  usage: string[];
  backgroundModes: string[];
  absentBackgroundModes: string[];
  /** The app's own permission texts: every permission text of the Info.plist must be one of them. */
  texts: string[];
}

/**
 * Permission texts that the development client's build phase deletes from release builds (it
 * deletes only its own default text, so it stays that text).
 */
const DEVELOPMENT_ONLY_TEXTS: Record<string, RegExp> = {
  NSLocalNetworkUsageDescription: /^Expo Dev Launcher /,
};

/** The prebuilt iOS project's Info.plist against the app's permission texts and background modes. */
export function iosProblems(infoPlist: string, expected: IosExpectation): string[] {
  const problems: string[] = [];
  const strings = new Map<string, string>();
  for (const match of infoPlist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    strings.set(match[1], unescapeXml(match[2]));
  for (const key of expected.usage) if (!strings.get(key)) problems.push(`Info.plist lacks ${key}`);
  for (const [key, text] of strings)
    if (
      /^NS\w+UsageDescription$/.test(key) &&
      !expected.texts.includes(text) &&
      !DEVELOPMENT_ONLY_TEXTS[key]?.test(text)
    )
      problems.push(`Info.plist's ${key} is not one of the app's own texts: "${text}"`);
  const modesBlock = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
  const modes = [...modesBlock.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
  for (const mode of expected.backgroundModes)
    if (!modes.includes(mode)) problems.push(`Info.plist's UIBackgroundModes lack "${mode}"`);
  for (const mode of expected.absentBackgroundModes)
    if (modes.includes(mode))
      problems.push(`Info.plist's UIBackgroundModes hold "${mode}", whose capability is off`);
  return problems;
}

/** A package with native code: an Expo module, or one with an Android project or a podspec. */
function isNativePackage(dir: string): boolean {
  return (
    existsSync(join(dir, 'expo-module.config.json')) ||
    existsSync(join(dir, 'android', 'build.gradle')) ||
    existsSync(join(dir, 'android', 'build.gradle.kts')) ||
    readdirSync(dir).some((name) => name.endsWith('.podspec'))
  );
}

/** Every package folder under a node_modules folder, nested ones included. */
function* packagesUnder(nodeModules: string, seen = new Set<string>()): Generator<string> {
  if (!existsSync(nodeModules)) return;
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    const path = join(nodeModules, entry);
    if (entry.startsWith('@')) {
      for (const scoped of readdirSync(path)) yield* packageAt(join(path, scoped), seen);
    } else yield* packageAt(path, seen);
  }
}

function* packageAt(dir: string, seen: Set<string>): Generator<string> {
  let real: string;
  try {
    real = realpathSync(dir);
    if (!statSync(real).isDirectory()) return;
  } catch {
    return;
  }
  if (seen.has(real)) return;
  seen.add(real);
  if (existsSync(join(dir, 'package.json'))) yield dir;
  yield* packagesUnder(join(dir, 'node_modules'), seen);
}

/** Native modules that node_modules holds more than once: the build would link one and bundle both. */
export function duplicateNativeModules(projectRoot: string): string[] {
  const copies = new Map<string, { version: string; dir: string }[]>();
  for (const dir of packagesUnder(join(projectRoot, 'node_modules'))) {
    if (!isNativePackage(dir)) continue;
    let pkg: { name?: string; version?: string };
    try {
      pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    } catch {
      continue;
    }
    if (!pkg.name) continue;
    copies.set(pkg.name, [...(copies.get(pkg.name) ?? []), { version: pkg.version ?? '?', dir }]);
  }
  return [...copies]
    .filter(([, found]) => found.length > 1)
    .map(([name, found]) => {
      const where = found
        .map(({ version, dir }) => `${version} (${relative(projectRoot, dir)})`)
        .sort((a, b) => a.slice(a.indexOf('(')).localeCompare(b.slice(b.indexOf('('))));
      return `${name} is installed ${found.length} times: ${where.join(', ')}`;
    });
}

/** The SDK doctor's checks that need the network (exp.host, React Native Directory). */
export const DOCTOR_NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** Offline, the network checks cannot fail the doctor; the directory check is not run at all. */
export const DOCTOR_ENV = {
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
};

function tail(text: string, lines = 25): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/** The doctor's output (`--verbose`) and exit status: every check passes but those that need the network. */
export function doctorProblems(output: string, status: number | null): string[] {
  const problems: string[] = [];
  if (!/Running \d+ checks/.test(output)) problems.push(`the doctor ran no checks:\n${tail(output)}`);
  for (const line of output.split('\n')) {
    const failed = /^✖ (.+)$/.exec(line.trim())?.[1].trim();
    if (failed && !DOCTOR_NETWORK_CHECKS.includes(failed))
      problems.push(`the doctor's check failed: ${failed}`);
  }
  if (status !== 0) problems.push(`the doctor exited with ${status}:\n${tail(output)}`);
  return problems;
}

/**
 * Runs the doctor on the project. Several of its checks read `npm explain --json`, whose answer
 * for a package that is not installed npm leaves out at the log level "silent" (which
 * `npm run --silent` passes on): the doctor would take those checks for failed.
 */
export function runDoctor(projectRoot: string, environment: NodeJS.ProcessEnv = process.env): string[] {
  const { npm_config_loglevel: _loglevel, ...env } = environment;
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo-doctor'), ['--verbose'], {
    cwd: projectRoot,
    env: { ...env, ...EXPO_ENV, ...DOCTOR_ENV },
    encoding: 'utf8',
  });
  return doctorProblems(`${result.stdout}\n${result.stderr}`, result.status);
}

export interface ExportResult {
  problems: string[];
  /** The bundle's file and size, when it was made. */
  bundle?: { file: string; bytes: number };
}

/** `expo export` for one phone platform into `outDir`: the bundle must be made. */
export function exportBundle(projectRoot: string, platform: 'android' | 'ios', outDir: string): ExportResult {
  const result = spawnSync(EXPO, ['export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, ...EXPO_ENV },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0)
    return { problems: [`the ${platform} bundle did not export (exit ${result.status}):\n${tail(output)}`] };
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name)) : [];
  const bytes = files.length ? statSync(join(dir, files[0])).size : 0;
  if (!bytes) return { problems: [`the ${platform} export made no bundle in ${dir}:\n${tail(output)}`] };
  return { problems: [], bundle: { file: join(dir, files[0]), bytes } };
}

/** Top-level folders that a prebuild does not read (and node_modules, which is linked instead). */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'data',
  '.expo',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
  'e2e',
  'server',
  'bench',
]);

/**
 * `expo prebuild` of both platforms in a copy of the project in a scratch folder (its
 * node_modules linked), never in the checkout. Answers the copy's folder.
 */
export function prebuildCopy(projectRoot: string): { dir: string; problems: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'sodbridge-prebuild-'));
  cpSync(projectRoot, dir, {
    recursive: true,
    // The project's own folder is copied whatever its name (a checkout may be named "server").
    filter: (source) =>
      source === projectRoot ||
      relative(projectRoot, source).split('/').length > 1 ||
      !NOT_COPIED.has(basename(source)),
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = spawnSync(EXPO, ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, ...EXPO_ENV },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    return {
      dir,
      problems: [
        `the prebuild failed (exit ${result.status}):\n${tail(`${result.stdout}\n${result.stderr}`)}`,
      ],
    };
  return { dir, problems: [] };
}

function autolinking(projectRoot: string, command: string): unknown {
  const result = spawnSync(AUTOLINKING, [command, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, ...EXPO_ENV },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`expo-modules-autolinking ${command} failed:\n${tail(result.stderr)}`);
  return JSON.parse(result.stdout);
}

interface ResolvedModules {
  modules: { packageName: string; projects?: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** The native modules that autolinking puts into the Android build, with their manifests and build.gradle. */
export async function linkedAndroidModules(projectRoot: string): Promise<AndroidModule[]> {
  const expo = autolinking(projectRoot, 'resolve') as ResolvedModules;
  const community = autolinking(projectRoot, 'react-native-config') as ReactNativeConfig;
  const dirs = new Map<string, string>();
  for (const module of expo.modules)
    for (const project of module.projects ?? []) dirs.set(project.sourceDir, module.packageName);
  for (const [name, dependency] of Object.entries(community.dependencies))
    if (dependency.platforms.android) dirs.set(dependency.platforms.android.sourceDir, name);
  dirs.set(join(community.reactNativePath, 'ReactAndroid'), 'react-native');
  const modules: AndroidModule[] = [];
  for (const [dir, name] of dirs) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    const gradle = ['build.gradle', 'build.gradle.kts'].map((file) => join(dir, file)).find(existsSync);
    modules.push({
      name,
      manifest: existsSync(manifest) ? await manifestFacts(readFileSync(manifest, 'utf8')) : undefined,
      gradle: gradle ? readFileSync(gradle, 'utf8') : undefined,
    });
  }
  return modules;
}
