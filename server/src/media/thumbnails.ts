import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A thumbnail fits in a square of this many pixels: a list card's picture at a phone's density. */
export const THUMBNAIL_SIZE = 320;
/** Larger pictures get no thumbnail (their pixels would take too much memory to read). */
const MAX_PIXELS = 24_000_000;
const JPEG_QUALITY = 75;

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 8 bits each, row by row. */
  data: Uint8Array;
}

export interface Thumbnail {
  bytes: Buffer;
  type: 'jpg' | 'png';
}

/** Width and height from a PNG's header, read before its pixels are. */
function pngSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function decode(bytes: Buffer, type: string): Pixels | null {
  try {
    if (type === 'jpg') {
      return jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_PIXELS / 1_000_000,
        maxMemoryUsageInMB: 256,
      });
    }
    if (type === 'png') {
      const size = pngSize(bytes);
      if (!size || size[0] * size[1] > MAX_PIXELS) return null;
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
  } catch {
    // A picture the decoders cannot read keeps its full size only.
  }
  return null;
}

/** For each target position along an axis: the source positions it covers and their shares. */
function spans(from: number, to: number): { first: number; weights: number[] }[] {
  const scale = from / to;
  return Array.from({ length: to }, (_, t) => {
    const start = t * scale;
    const end = start + scale;
    const first = Math.floor(start);
    const weights: number[] = [];
    for (let s = first; s < Math.min(from, Math.ceil(end)); s++) {
      weights.push((Math.min(end, s + 1) - Math.max(start, s)) / scale);
    }
    return { first, weights };
  });
}

/**
 * Area averaging: each target pixel is the mean of the source pixels it covers, partly
 * covered ones by their share. Colours are weighted by their alpha, so that transparent
 * pixels do not darken their neighbours.
 */
function resize(p: Pixels, toW: number, toH: number): Pixels {
  const across = spans(p.width, toW);
  const rowLength = toW * 4;
  // Each source row shrunk across, then the rows averaged down.
  const rows = new Float32Array(rowLength * p.height);
  for (let y = 0; y < p.height; y++) {
    const src = y * p.width * 4;
    const dst = y * rowLength;
    for (let x = 0; x < toW; x++) {
      const { first, weights } = across[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = src + (first + k) * 4;
        const alpha = p.data[i + 3];
        const w = weights[k] * alpha;
        r += p.data[i] * w;
        g += p.data[i + 1] * w;
        b += p.data[i + 2] * w;
        a += weights[k] * alpha;
      }
      const d = dst + x * 4;
      rows[d] = r;
      rows[d + 1] = g;
      rows[d + 2] = b;
      rows[d + 3] = a;
    }
  }
  const data = new Uint8Array(rowLength * toH);
  const sum = new Float32Array(rowLength);
  for (const [y, { first, weights }] of spans(p.height, toH).entries()) {
    sum.fill(0);
    for (let k = 0; k < weights.length; k++) {
      const src = (first + k) * rowLength;
      const w = weights[k];
      for (let i = 0; i < rowLength; i++) sum[i] += rows[src + i] * w;
    }
    const dst = y * rowLength;
    for (let i = 0; i < rowLength; i += 4) {
      const a = sum[i + 3];
      // Colours were weighted by alpha (0..255): dividing by the summed alpha undoes it.
      const f = a > 0 ? 1 / a : 0;
      data[dst + i] = Math.round(sum[i] * f);
      data[dst + i + 1] = Math.round(sum[i + 1] * f);
      data[dst + i + 2] = Math.round(sum[i + 2] * f);
      data[dst + i + 3] = Math.round(a);
    }
  }
  return { width: toW, height: toH, data };
}

function opaque(p: Pixels): boolean {
  for (let i = 3; i < p.data.length; i += 4) if (p.data[i] !== 255) return false;
  return true;
}

function encodePng(p: Pixels): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  png.data = Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength);
  return PNG.sync.write(png, { deflateLevel: 9 });
}

/**
 * A small copy of a JPEG or PNG picture for list cards: at most 320 pixels on its longer
 * side (never enlarged), as JPEG or PNG, whichever is smaller (PNG where the picture has
 * transparency). None for a WebP picture, for one the decoders cannot read and for one
 * over 24 megapixels: lists then show the picture itself.
 */
export function makeThumbnail(bytes: Buffer, type: string): Thumbnail | null {
  const pixels = decode(bytes, type);
  if (!pixels || pixels.width === 0 || pixels.height === 0) return null;
  const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(pixels.width, pixels.height));
  const small = resize(
    pixels,
    Math.max(1, Math.round(pixels.width * scale)),
    Math.max(1, Math.round(pixels.height * scale)),
  );
  const png: Thumbnail = { bytes: encodePng(small), type: 'png' };
  if (!opaque(small)) return png;
  const jpg: Thumbnail = { bytes: jpeg.encode(small, JPEG_QUALITY).data, type: 'jpg' };
  return jpg.bytes.length < png.bytes.length ? jpg : png;
}
