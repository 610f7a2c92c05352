import type { KeptPictures } from './types';

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A picture picked in a browser is a blob: address that dies with the page, so its bytes are kept
 * (as a data: address, stored with the draft); reopened, they become a blob: address again, which
 * the form shows and uploads as it does a fresh pick.
 */
export const keptPictures: KeptPictures = {
  async keep(uri) {
    if (uri.startsWith('data:')) return uri;
    return dataUrl(await (await window.fetch(uri)).blob());
  },
  async open(kept) {
    if (!kept.startsWith('data:')) return null;
    return URL.createObjectURL(await (await window.fetch(kept)).blob());
  },
  drop: async () => undefined,
};
