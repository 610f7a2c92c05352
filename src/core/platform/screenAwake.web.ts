import type { ScreenAwake } from './types';

/** The parts of the Screen Wake Lock API used here (not in every browser: Safari before 16.4). */
interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const wakeLock = (): WakeLockLike | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock;

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;

async function acquire(): Promise<boolean> {
  const lock = wakeLock();
  if (!lock || document.visibilityState !== 'visible') return false;
  try {
    sentinel = await lock.request('screen');
    return true;
  } catch {
    return false;
  }
}

/** The browser lets the lock go when the page is hidden: it is taken again when the page returns. */
function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') void acquire();
}

/** The Screen Wake Lock API, where the browser has it. */
export const screenAwake: ScreenAwake = {
  available: wakeLock() !== undefined,
  async keepOn() {
    if (!wanted) {
      wanted = true;
      document.addEventListener('visibilitychange', onVisibility);
    }
    return acquire();
  },
  async release() {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => undefined);
  },
};
