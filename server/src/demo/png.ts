import { deflateSync } from 'node:zlib';

/**
 * A small RGB canvas and a PNG encoder, enough to draw the demo pictures without any
 * download. Drawings use the coordinates of a `designWidth`×`designHeight` canvas;
 * `scale` sets the picture's size in pixels, so that one drawing gives a picture and its
 * thumbnail.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;

  constructor(
    designWidth: number,
    designHeight: number,
    readonly scale = 1,
  ) {
    this.width = Math.round(designWidth * scale);
    this.height = Math.round(designHeight * scale);
    this.pixels = new Uint8Array(this.width * this.height * 3);
  }

  private fill(px0: number, py0: number, px1: number, py1: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, py0); y < Math.min(this.height, py1); y++) {
      for (let x = Math.max(0, px0); x < Math.min(this.width, px1); x++) {
        const i = (y * this.width + x) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    const s = this.scale;
    this.fill(Math.round(x0 * s), Math.round(y0 * s), Math.round(x1 * s), Math.round(y1 * s), color);
  }

  circle(cx: number, cy: number, radius: number, color: Rgb): void {
    const s = this.scale;
    const r2 = radius * radius;
    for (let py = Math.floor((cy - radius) * s); py <= (cy + radius) * s; py++) {
      for (let px = Math.floor((cx - radius) * s); px <= (cx + radius) * s; px++) {
        if ((px / s - cx) ** 2 + (py / s - cy) ** 2 <= r2) this.fill(px, py, px + 1, py + 1, color);
      }
    }
  }

  /** A vertical blend from one colour at the top to another at the bottom. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    const p0 = Math.round(y0 * this.scale);
    const p1 = Math.round(y1 * this.scale);
    for (let y = p0; y < p1; y++) {
      const t = (y - p0) / Math.max(1, p1 - p0 - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb;
      this.fill(0, y, this.width, y + 1, c);
    }
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * stride, stride).copy(
        raw,
        y * (stride + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}
