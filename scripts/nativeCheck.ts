/**
 * The phone builds, checked offline (the "native" suite of npm test): no native module twice in
 * node_modules, the SDK doctor's checks that need no network, a prebuild in a scratch folder whose
 * Android manifest and iOS Info.plist hold what the capability table of app.config.ts says, and
 * the Android and iOS bundles exported into a temporary folder. Exits 1 on any problem.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nativePermissions } from '../app.config';
import {
  androidProblems,
  duplicateNativeModules,
  exportBundle,
  iosProblems,
  linkedAndroidModules,
  manifestFacts,
  prebuildCopy,
  ROOT,
  runDoctor,
} from './nativeChecks';

let failed = false;

/** Runs one check and prints its verdict; `note` is printed after a pass. */
async function step(
  name: string,
  run: () => string[] | Promise<string[]>,
  note: () => string = () => '',
): Promise<void> {
  const started = Date.now();
  let problems: string[];
  try {
    problems = await run();
  } catch (error) {
    problems = [error instanceof Error ? (error.stack ?? error.message) : String(error)];
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length === 0) {
    const said = note();
    console.log(`✔ ${name}${said ? `: ${said}` : ''} (${seconds}s)`);
    return;
  }
  failed = true;
  console.log(`✖ ${name} (${seconds}s)`);
  for (const problem of problems) console.log(`  - ${problem.replace(/\n/g, '\n    ')}`);
}

async function main(): Promise<void> {
  const native = nativePermissions();
  await step('no native module installed twice', () => duplicateNativeModules(ROOT));
  await step('the SDK doctor (its network checks aside)', () => runDoctor(ROOT));

  let prebuilt: { dir: string; problems: string[] } | undefined;
  try {
    await step('prebuild of the Android and iOS projects in a scratch folder', () => {
      prebuilt = prebuildCopy(ROOT);
      return prebuilt.problems;
    });
    if (prebuilt && prebuilt.problems.length === 0) {
      const dir = prebuilt.dir;
      await step(
        'the Android release manifest',
        async () => {
          const app = await manifestFacts(
            readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
          );
          return androidProblems(app, await linkedAndroidModules(dir), {
            permissions: native.android,
            foregroundServiceTypes: native.foregroundServiceTypes,
          });
        },
        () => native.android.join(', '),
      );
      await step('the iOS Info.plist', () => {
        const texts = native.plugins.flatMap(([, options]) =>
          Object.values(options).filter((value): value is string => typeof value === 'string'),
        );
        const plist = readFileSync(join(dir, 'ios', 'Sodbridge', 'Info.plist'), 'utf8');
        return iosProblems(plist, { ...native.ios, texts });
      });
    }
  } finally {
    if (prebuilt) rmSync(prebuilt.dir, { recursive: true, force: true });
  }

  for (const platform of ['android', 'ios'] as const) {
    const out = mkdtempSync(join(tmpdir(), `sodbridge-export-${platform}-`));
    try {
      let size = 0;
      await step(
        `the ${platform} bundle exports`,
        () => {
          const result = exportBundle(ROOT, platform, out);
          size = result.bundle?.bytes ?? 0;
          return result.problems;
        },
        () => `${(size / 1024 / 1024).toFixed(1)} MB`,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  if (failed) {
    console.log('\nThe native checks failed.');
    process.exitCode = 1;
  } else console.log('\nThe native checks passed.');
}

void main();
