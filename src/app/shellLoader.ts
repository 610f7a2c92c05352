import { loadSigning } from '../core/api';
import type { ScreenTable } from '../core/navigation';
import { device } from '../core/platform';
import type { HolderEntry } from '../core/state';
import { importShell } from './shellModule';

/** The screens past sign-in and their state holders. */
export interface Shell {
  screens: ScreenTable;
  holders: readonly HolderEntry[];
}

/** Between attempts to load the shell's bundle, growing up to the last. */
const RETRY_MS = [1000, 2000, 5000, 10000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fetchShell(): Promise<Shell> {
  for (let attempt = 0; ; attempt++) {
    try {
      const shell = await importShell();
      return { screens: shell.appScreens, holders: shell.appHolders() };
    } catch (error) {
      device().log.line(`🔵 [Start] The home screens did not load, trying again: ${String(error)}`);
      await wait(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
    }
  }
}

let loading: Promise<Shell> | undefined;
let arrived!: (shell: Shell) => void;
let arrival = new Promise<Shell>((resolve) => (arrived = resolve));

/**
 * Starts loading the shell's code, once: on the web a bundle of its own, so that the first screen
 * does not wait for it (elsewhere it is part of the app and comes at once), and with it the code
 * that signs requests. The splash starts it when the home shell comes next, the root once the
 * sign-in screen has been drawn. A failed fetch (the network dropped) is tried again until it
 * succeeds.
 */
export function startShellLoad(): void {
  // The shell's requests are signed: the signing code comes beside it (a failed fetch is tried
  // again by the first request).
  loadSigning().catch(() => undefined);
  loading ??= fetchShell().then((shell) => {
    arrived(shell);
    return shell;
  });
}

/** The shell, once its code is in (this does not start loading it). */
export function shellArrival(): Promise<Shell> {
  return arrival;
}

/** Tests start every case with the shell not asked for yet. */
export function resetShellForTests(): void {
  loading = undefined;
  arrival = new Promise<Shell>((resolve) => (arrived = resolve));
}
