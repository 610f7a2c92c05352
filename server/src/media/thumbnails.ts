import sharp, { type OutputInfo } from 'sharp';

/*
 * Uploaded pictures are decoded and made small by libvips (sharp), which does its work in
 * threads of its own: the event loop only waits for the answer. A picture is taken only when
 * it decodes whole, within a phone photo's pixels; at most a few are decoded at once, so that
 * a burst of uploads neither fills the memory nor holds the threads that file access and
 * password hashing share.
 */

/** A thumbnail fits in a square of this many pixels: a list card's picture at a phone's density. */
export const THUMBNAIL_SIZE = 320;
/** The most pixels a picture may have: a 16-megapixel phone photo (the app sends 1600 px wide). */
export const MAX_PIXELS = 16_000_000;
const JPEG_QUALITY = 75;
/** Pictures decoded at once; more wait their turn. */
const AT_ONCE = 2;

// Uploads are decoded once: libvips' cache of operations would only hold their memory.
sharp.cache(false);

export interface Thumbnail {
  bytes: Buffer;
  type: 'jpg' | 'png';
}

export type PictureFormat = 'jpg' | 'png' | 'webp';

/** A picture that decoded, and its copy for list cards. */
export interface ReadPicture {
  width: number;
  height: number;
  thumbnail: Thumbnail;
}

/** Why a picture is refused: the user's own words for it. */
export class PictureRefused extends Error {}

const FORMATS: Record<string, PictureFormat> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `work` when fewer than AT_ONCE pictures are being decoded. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/**
 * Decodes the picture whole (off the event loop) and makes its thumbnail: at most 320 pixels
 * on its longer side (never enlarged), as JPEG or PNG, whichever is smaller (PNG where the
 * picture has transparency). Refuses (PictureRefused) what is not a JPEG, PNG or WebP of the
 * type its first bytes tell, what does not decode to its end, and what has more than
 * MAX_PIXELS pixels (told by its header, before any pixel is decoded).
 */
export function readPicture(bytes: Buffer, type: PictureFormat): Promise<ReadPicture> {
  return inTurn(async () => {
    const input = () => sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    let small: { data: Buffer; info: OutputInfo };
    let size: { width: number; height: number };
    try {
      const meta = await input().metadata();
      if (FORMATS[meta.format ?? ''] !== type)
        throw new PictureRefused('Upload a JPEG, PNG or WebP picture.');
      if ((meta.pages ?? 1) > 1) throw new PictureRefused('Upload a still picture, not an animation.');
      size = { width: meta.width ?? 0, height: meta.height ?? 0 };
      small = await input()
        .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
    } catch (error) {
      if (error instanceof PictureRefused) throw error;
      const text = error instanceof Error ? error.message : '';
      if (/pixel limit/i.test(text)) {
        throw new PictureRefused(
          `The picture has too many pixels: ${MAX_PIXELS / 1_000_000} megapixels at most.`,
        );
      }
      throw new PictureRefused('The picture could not be read. Upload a JPEG, PNG or WebP photo.');
    }
    const raw = { raw: { width: small.info.width, height: small.info.height, channels: 4 as const } };
    const png: Thumbnail = {
      bytes: await sharp(small.data, raw).png({ compressionLevel: 9 }).toBuffer(),
      type: 'png',
    };
    if (!opaque(small.data)) return { ...size, thumbnail: png };
    const jpg: Thumbnail = {
      bytes: await sharp(small.data, raw).removeAlpha().jpeg({ quality: JPEG_QUALITY }).toBuffer(),
      type: 'jpg',
    };
    return { ...size, thumbnail: jpg.bytes.length < png.bytes.length ? jpg : png };
  });
}

function opaque(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}
