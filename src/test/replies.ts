/** Helpers for tests that drive a state holder or a service through the fake transport. */
import type { FakeReply, TestApi } from '../core/api/testing';
import { PAGE_SIZE } from '../core/state';

/** A reply that the test releases when it wants, so that requests overlap in a chosen order. */
export function heldReply(): { reply: () => Promise<FakeReply>; release: (reply: FakeReply) => void } {
  let release!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

/** The requests sent so far, each as its method, a space and its relative path. */
export function sentPaths(api: TestApi): string[] {
  return api.transport.requests.map((r) => `${r.method} ${r.path}`);
}

/** A list's first page as the state holders ask for it: the filters' path, then the page. */
export function firstPage(path: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}limit=${PAGE_SIZE}&offset=0`;
}
