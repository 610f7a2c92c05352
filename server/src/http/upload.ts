import { invalid } from '../domain/errors';
import { pictureType, removePicture, savePicture } from '../media/pictures';

/**
 * Stores the picture of an upload (if any) and hands its path to `save`, which
 * creates the record that uses it. A file that is no JPEG, PNG or WebP picture is
 * refused before anything is stored; when `save` fails, the stored picture is removed.
 */
export async function withUploadedPicture<T>(
  mediaDir: string,
  upload: Buffer | null,
  save: (path: string | null) => Promise<T>,
): Promise<T> {
  const type = upload ? pictureType(upload) : null;
  if (upload && !type) throw invalid({ image: ['Upload a JPEG, PNG or WebP picture.'] });
  const path = upload && type ? await savePicture(mediaDir, upload, type) : null;
  try {
    return await save(path);
  } catch (error) {
    if (path) await removePicture(mediaDir, path);
    throw error;
  }
}
