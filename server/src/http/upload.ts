import { invalid } from '../domain/errors';
import { pictureType, removeStoredPicture, storePicture, type StoredPicture } from '../media/pictures';

/**
 * Stores the picture of an upload (if any) with its thumbnail and hands both paths to
 * `save`, which creates the record that uses them. A file that is no JPEG, PNG or WebP
 * picture is refused before anything is stored; when `save` fails, both are removed.
 */
export async function withUploadedPicture<T>(
  mediaDir: string,
  upload: Buffer | null,
  save: (picture: StoredPicture | null) => Promise<T>,
): Promise<T> {
  const type = upload ? pictureType(upload) : null;
  if (upload && !type) throw invalid({ image: ['Upload a JPEG, PNG or WebP picture.'] });
  const picture = upload && type ? await storePicture(mediaDir, upload, type) : null;
  try {
    return await save(picture);
  } catch (error) {
    if (picture) await removeStoredPicture(mediaDir, picture);
    throw error;
  }
}
