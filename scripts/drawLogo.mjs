// Draws the app's mark (a tractor tyre around a leaf) as a 512×512 PNG on a transparent
// background: node scripts/drawLogo.mjs [output]. Only node:zlib is needed, so no image tool.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis: 16 samples per pixel for smooth edges
const GREEN = [0x2f, 0x6b, 0x3f];
const DARK_GREEN = [0x1f, 0x4a, 0x2c];
const ORANGE = [0xe8, 0x86, 0x2e];

const C = SIZE / 2;
const TYRE_OUTER = 214;
const TYRE_INNER = 170;
const LUG_OUTER = 244;
const LUGS = 14;
const LUG_HALF_ANGLE = (Math.PI / LUGS) * 0.55;
const RIM = 150;

/** The leaf: the overlap of two discs, tip to the upper right, a short stem and an open vein. */
function inLeaf(x, y) {
  const a = Math.PI / 4;
  const u = (x - C) * Math.cos(a) - (y - C) * Math.sin(a); // along the leaf, towards the tip
  const v = (x - C) * Math.sin(a) + (y - C) * Math.cos(a); // across it
  const half = 96; // half length of the blade
  const width = 52; // half width at the middle
  const shift = 14; // the blade sits a little towards the tip, leaving room for the stem
  const w = u - shift;
  const r = (half * half + width * width) / (2 * width);
  const blade = w * w + (v - (width - r)) ** 2 <= r * r && w * w + (v + (width - r)) ** 2 <= r * r;
  if (blade) {
    const vein = Math.abs(v) < 4 && w < half - 22;
    return vein ? null : GREEN;
  }
  const stem = Math.abs(v) < 5 && w <= -half + 8 && w >= -half - 26;
  return stem ? GREEN : null;
}

/** The colour at a point, or null where the picture is transparent. */
function colourAt(x, y) {
  const dx = x - C;
  const dy = y - C;
  const d = Math.hypot(dx, dy);
  if (d >= TYRE_INNER && d <= TYRE_OUTER) return DARK_GREEN;
  if (d > TYRE_OUTER && d <= LUG_OUTER) {
    const step = (2 * Math.PI) / LUGS;
    let angle = Math.atan2(dy, dx) + Math.PI;
    // Lugs lean a little with the radius, like a tread pattern.
    angle += ((d - TYRE_OUTER) / (LUG_OUTER - TYRE_OUTER)) * 0.06;
    const offset = ((angle % step) + step) % step;
    if (Math.abs(offset - step / 2) <= LUG_HALF_ANGLE) return DARK_GREEN;
    return null;
  }
  if (d >= RIM && d < TYRE_INNER - 6) return ORANGE;
  if (d < RIM) return inLeaf(x, y);
  return null;
}

function pixels() {
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  let p = 0;
  for (let y = 0; y < SIZE; y++) {
    rows[p++] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          hits++;
        }
      }
      if (hits > 0) {
        rows[p] = Math.round(r / hits);
        rows[p + 1] = Math.round(g / hits);
        rows[p + 2] = Math.round(b / hits);
        rows[p + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
      }
      p += 4;
    }
  }
  return rows;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png() {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? join(root, 'assets', 'images', 'sodbridge_logo.png');
writeFileSync(out, png());
console.log(`Wrote ${out}`);
