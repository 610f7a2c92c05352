import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike, HttpFlavour } from './http';

export type { FetchLike, HttpFlavour } from './http';

/**
 * Expo's native fetch (OkHttp on Android, NSURLSession on iOS). Unlike React Native's built-in
 * fetch, whose every failure reads "Network request failed", it keeps the platform's error text
 * ("java.net.UnknownHostException: Unable to resolve host …", "A server with the specified hostname
 * could not be found."), which is what tells a failed host-name lookup from other failures.
 */
export const platformFetch: FetchLike = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]);
export const httpFlavour: HttpFlavour = 'native';
