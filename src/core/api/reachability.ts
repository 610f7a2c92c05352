/**
 * Whether the server could be reached, as the REST client last found: a request that got no
 * answer for want of a network marks it unreachable, and the next answer of any kind (an error
 * answer too) marks it reachable again and tells the listeners, so that screens showing what they
 * kept from before load afresh at once. The browser's own "online" event tells them too.
 */
import { onBrowserOnline } from '../platform/connectivity';

const listeners = new Set<() => void>();
let unreachable = false;
let browserWatch: (() => void) | null = null;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** The REST client got an answer: when it had found no network before, the network is back. */
export function noteAnswer(): void {
  if (!unreachable) return;
  unreachable = false;
  tell();
}

/** The REST client got no answer for want of a network. */
export function noteNoNetwork(): void {
  unreachable = true;
}

/** Calls `listener` whenever the network seems to be back; returns the function that stops it. */
export function onNetworkBack(listener: () => void): () => void {
  listeners.add(listener);
  browserWatch ??= onBrowserOnline(tell);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && browserWatch) {
      browserWatch();
      browserWatch = null;
    }
  };
}

/** Tests start from a reachable server. */
export function resetReachabilityForTests(): void {
  unreachable = false;
}
