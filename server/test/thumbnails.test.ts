import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { makeThumbnail } from '../src/media/thumbnails';
import { photoJpeg } from './helpers';

type Rgba = [number, number, number, number];

/** A PNG whose pixel colour `paint(x, y)` gives. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) p.data.set(paint(x, y), (y * width + x) * 4);
  }
  return PNG.sync.write(p);
}

function read(t: { bytes: Buffer; type: string }) {
  const image =
    t.type === 'jpg' ? jpeg.decode(t.bytes, { useTArray: true, formatAsRGBA: true }) : PNG.sync.read(t.bytes);
  const at = (x: number, y: number): Rgba => {
    const i = (y * image.width + x) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
  };
  return { width: image.width, height: image.height, at };
}

describe('picture thumbnails', () => {
  const sizes: [string, Buffer, string, number, number][] = [
    ['a landscape photo', photoJpeg(800, 600), 'jpg', 320, 240],
    ['a portrait photo', photoJpeg(450, 900), 'jpg', 160, 320],
    ['a picture already small, never enlarged', photoJpeg(200, 100), 'jpg', 200, 100],
  ];
  for (const [name, bytes, type, width, height] of sizes) {
    it(`fits ${name} in 320 px, keeping its shape`, () => {
      const t = makeThumbnail(bytes, type);
      assert.ok(t);
      const image = read(t);
      assert.deepEqual([image.width, image.height], [width, height]);
    });
  }

  it('averages the pixels each thumbnail pixel covers, and writes a photo as the smaller JPEG', () => {
    const halves = png(640, 100, (x) => (x < 320 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    const t = makeThumbnail(halves, 'png');
    assert.ok(t);
    const image = read(t);
    assert.deepEqual([image.width, image.height], [320, 50]);
    const [r1, , b1] = image.at(20, 25);
    const [r2, , b2] = image.at(300, 25);
    assert.ok(r1 > 240 && b1 < 15 && r2 < 15 && b2 > 240, `${image.at(20, 25)} ${image.at(300, 25)}`);
    const photo = photoJpeg(800, 600);
    const small = makeThumbnail(photo, 'jpg');
    assert.equal(small?.type, 'jpg');
    assert.ok(small!.bytes.length < photo.length / 10, String(small!.bytes.length));
  });

  it('keeps transparency as PNG, without darkening the pixels next to transparent ones', () => {
    // 641 px wide: one thumbnail pixel covers a transparent and a white part.
    const half = png(641, 10, (x) => (x < 321 ? [0, 0, 0, 0] : [255, 255, 255, 255]));
    const t = makeThumbnail(half, 'png');
    assert.equal(t?.type, 'png');
    const image = read(t!);
    assert.equal(image.at(10, 2)[3], 0);
    assert.deepEqual(image.at(300, 2), [255, 255, 255, 255]);
    const edge = image.at(160, 2);
    assert.ok(edge[3] > 0 && edge[3] < 255, String(edge));
    assert.deepEqual(edge.slice(0, 3), [255, 255, 255]);
  });

  it('makes none for WebP, for bytes no decoder reads, and for a PNG too large to read', () => {
    const huge = png(1, 1, () => [0, 0, 0, 255]);
    huge.writeUInt32BE(100_000, 16); // the header now claims 100,000 × 1 … and then:
    huge.writeUInt32BE(100_000, 20); // 10 gigapixels, refused before any pixel is read
    const cases: [string, Buffer, string][] = [
      ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
      ['a broken JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'jpg'],
      ['a broken PNG', Buffer.concat([huge.subarray(0, 8), Buffer.from('nonsense')]), 'png'],
      ['a PNG of 10 gigapixels', huge, 'png'],
    ];
    for (const [name, bytes, type] of cases) assert.equal(makeThumbnail(bytes, type), null, name);
  });
});
