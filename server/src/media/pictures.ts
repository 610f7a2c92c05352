import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Thumbnail } from './thumbnails';

export type PictureType = 'jpg' | 'png' | 'webp';

/** The picture type from the file's first bytes; the name and the declared type are not trusted. */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export const MEDIA_PREFIX = '/media/';

/** Stores a picture under a new random name; answers its path under the host ("/media/…"). */
export async function savePicture(mediaDir: string, bytes: Buffer, type: PictureType): Promise<string> {
  await mkdir(mediaDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await writeFile(join(mediaDir, name), bytes, { flag: 'wx' });
  return `${MEDIA_PREFIX}${name}`;
}

/** Removes a stored picture again (when the record that was to use it could not be saved). */
export async function removePicture(mediaDir: string, path: string): Promise<void> {
  const name = path.startsWith(MEDIA_PREFIX) ? path.slice(MEDIA_PREFIX.length) : '';
  if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(name)) return;
  await unlink(join(mediaDir, name)).catch(() => undefined);
}

/** A stored picture and its copy for list cards (null: none smaller than the picture). */
export interface StoredPicture {
  path: string;
  thumbnail: string | null;
}

/**
 * Stores a picture with its thumbnail (made by readPicture, or a drawing made small). A
 * thumbnail that is not smaller than the picture is not kept.
 */
export async function storePicture(
  mediaDir: string,
  bytes: Buffer,
  type: PictureType,
  thumbnail: Thumbnail | null,
): Promise<StoredPicture> {
  const path = await savePicture(mediaDir, bytes, type);
  if (!thumbnail || thumbnail.bytes.length >= bytes.length) return { path, thumbnail: null };
  try {
    return { path, thumbnail: await savePicture(mediaDir, thumbnail.bytes, thumbnail.type) };
  } catch (error) {
    await removePicture(mediaDir, path);
    throw error;
  }
}

/** Removes a stored picture with its thumbnail. */
export async function removeStoredPicture(mediaDir: string, picture: StoredPicture): Promise<void> {
  await removePicture(mediaDir, picture.path);
  if (picture.thumbnail) await removePicture(mediaDir, picture.thumbnail);
}
