import { Directory, File, Paths } from 'expo-file-system';

import type { KeptPictures } from './types';

/** The folder of the pictures of drafts: the app's documents, which the system never clears (its cache it may). */
function folder(): Directory {
  return new Directory(Paths.document, 'drafts');
}

/**
 * The picker leaves its picture in the app's cache, which the system may clear whenever it needs
 * the room: a draft's picture is copied into the app's documents, and the copy is what is kept.
 */
export const keptPictures: KeptPictures = {
  async keep(uri, name) {
    const kept = new File(folder(), `${name}.jpg`);
    if (kept.uri === uri) return kept.uri;
    folder().create({ intermediates: true, idempotent: true });
    await new File(uri).copy(kept, { overwrite: true });
    return kept.uri;
  },
  async open(kept) {
    return new File(kept).exists ? kept : null;
  },
  async drop(kept) {
    const file = new File(kept);
    if (file.exists) file.delete();
  },
};
