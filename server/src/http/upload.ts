import { invalid } from '../domain/errors';
import { pictureType, removeStoredPicture, storePicture, type StoredPicture } from '../media/pictures';
import { PictureRefused, readPicture } from '../media/thumbnails';

/**
 * Stores the picture of an upload (if any) with its thumbnail and hands both paths to
 * `save`, which creates the record that uses them. A file that is no JPEG, PNG or WebP
 * picture that decodes whole, within a phone photo's pixels, is refused before anything is
 * stored; when `save` fails, both are removed.
 */
export async function withUploadedPicture<T>(
  mediaDir: string,
  upload: Buffer | null,
  save: (picture: StoredPicture | null) => Promise<T>,
): Promise<T> {
  let picture: StoredPicture | null = null;
  if (upload) {
    const type = pictureType(upload);
    if (!type) throw invalid({ image: ['Upload a JPEG, PNG or WebP picture.'] });
    let thumbnail;
    try {
      ({ thumbnail } = await readPicture(upload, type));
    } catch (error) {
      if (error instanceof PictureRefused) throw invalid({ image: [error.message] });
      throw error;
    }
    picture = await storePicture(mediaDir, upload, type, thumbnail);
  }
  try {
    return await save(picture);
  } catch (error) {
    if (picture) await removeStoredPicture(mediaDir, picture);
    throw error;
  }
}
