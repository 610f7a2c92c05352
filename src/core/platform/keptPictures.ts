import type { KeptPictures } from './types';

/** Elsewhere (Node: tools and tests) a picture's path lasts: it is kept as it is. */
export const keptPictures: KeptPictures = {
  keep: async (uri) => uri,
  open: async (kept) => kept,
  drop: async () => undefined,
};
