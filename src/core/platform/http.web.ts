import type { FetchLike, HttpFlavour } from './http';

export type { FetchLike, HttpFlavour } from './http';

export const platformFetch: FetchLike = (url, init) => window.fetch(url, init as RequestInit);
export const httpFlavour: HttpFlavour = 'web';
