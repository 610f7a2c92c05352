/**
 * The HTTP fetch of the platform the app runs on. This file serves Node (tests, tools);
 * http.native.ts and http.web.ts take its place on phones and in browsers.
 */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Uint8Array | string; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** Which platform's failures the transport has to read. */
export type HttpFlavour = 'node' | 'native' | 'web';

export const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init as RequestInit);
export const httpFlavour: HttpFlavour = 'node';
