import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { MAX_PIXELS, PictureRefused, readPicture, type PictureFormat } from '../src/media/thumbnails';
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

/** A plain picture of the size, made by libvips: small files of many pixels. */
const plain = (width: number, height: number, format: 'png' | 'webp' | 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 60 } } })
    .toFormat(format, { compressionLevel: 9 })
    .toBuffer();

function read(t: { bytes: Buffer; type: string }) {
  const image =
    t.type === 'jpg' ? jpeg.decode(t.bytes, { useTArray: true, formatAsRGBA: true }) : PNG.sync.read(t.bytes);
  const at = (x: number, y: number): Rgba => {
    const i = (y * image.width + x) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
  };
  return { width: image.width, height: image.height, at };
}

const thumbnailOf = async (bytes: Buffer, type: PictureFormat) => (await readPicture(bytes, type)).thumbnail;

describe('picture thumbnails', () => {
  const sizes: [string, Buffer, PictureFormat, number, number][] = [
    ['a landscape photo', photoJpeg(800, 600), 'jpg', 320, 240],
    ['a portrait photo', photoJpeg(450, 900), 'jpg', 160, 320],
    ['a picture already small, never enlarged', photoJpeg(200, 100), 'jpg', 200, 100],
  ];
  for (const [name, bytes, type, width, height] of sizes) {
    it(`fits ${name} in 320 px, keeping its shape`, async () => {
      const image = read(await thumbnailOf(bytes, type));
      assert.deepEqual([image.width, image.height], [width, height]);
    });
  }

  it('averages the pixels each thumbnail pixel covers, and writes a photo as the smaller JPEG', async () => {
    const halves = png(640, 100, (x) => (x < 320 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    const image = read(await thumbnailOf(halves, 'png'));
    assert.deepEqual([image.width, image.height], [320, 50]);
    const [r1, , b1] = image.at(20, 25);
    const [r2, , b2] = image.at(300, 25);
    assert.ok(r1 > 240 && b1 < 15 && r2 < 15 && b2 > 240, `${image.at(20, 25)} ${image.at(300, 25)}`);
    const photo = photoJpeg(800, 600);
    const small = await thumbnailOf(photo, 'jpg');
    assert.equal(small.type, 'jpg');
    assert.ok(small.bytes.length < photo.length / 10, String(small.bytes.length));
  });

  it('keeps transparency as PNG, without darkening the pixels next to transparent ones', async () => {
    // 641 px wide: one thumbnail pixel covers a transparent and a white part.
    const half = png(641, 10, (x) => (x < 321 ? [0, 0, 0, 0] : [255, 255, 255, 255]));
    const t = await thumbnailOf(half, 'png');
    assert.equal(t.type, 'png');
    const image = read(t);
    assert.equal(image.at(10, 2)[3], 0);
    assert.deepEqual(image.at(300, 2), [255, 255, 255, 255]);
    const edge = image.at(160, 2);
    assert.ok(edge[3] > 0 && edge[3] < 255, String(edge));
    assert.ok(
      edge.slice(0, 3).every((channel) => channel >= 250),
      String(edge),
    );
  });

  it('makes one of a WebP picture too', async () => {
    const image = read(await thumbnailOf(await plain(1000, 500, 'webp'), 'webp'));
    assert.deepEqual([image.width, image.height], [320, 160]);
  });

  it('decodes off the event loop: the loop keeps turning while a 12-megapixel picture is read', async () => {
    const photo = await plain(4000, 3000, 'png');
    let turns = 0;
    let done = false;
    const spin = () => {
      if (done) return;
      turns += 1;
      setImmediate(spin);
    };
    setImmediate(spin);
    const read = readPicture(photo, 'png').finally(() => (done = true));
    assert.equal((await read).width, 4000);
    assert.ok(turns > 1, `${turns} turns`);
  });

  it('refuses what does not decode whole, has too many pixels or is not what its first bytes say', async () => {
    const signature = png(1, 1, () => [0, 0, 0, 255]).subarray(0, 8);
    const photo = photoJpeg(300, 200);
    const bomb = await plain(4896, 4896, 'png');
    assert.ok(bomb.length < 200_000, `${bomb.length} bytes`);
    const wide = await plain(8000, 2001, 'png');
    const cases: [string, Buffer, PictureFormat, RegExp][] = [
      [
        'the PNG signature and junk',
        Buffer.concat([signature, Buffer.from('not a picture at all')]),
        'png',
        /read/,
      ],
      ['a JPEG cut short', photo.subarray(0, photo.length / 2), 'jpg', /read/],
      ['the WebP header alone', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp', /read/],
      ['a PNG of 24 megapixels in 100 KB', bomb, 'png', new RegExp(`${MAX_PIXELS / 1_000_000} megapixels`)],
      ['a PNG just over the limit', wide, 'png', /megapixels/],
      ['a JPEG sent as a PNG', photo, 'png', /JPEG, PNG or WebP/],
    ];
    for (const [name, bytes, type, message] of cases) {
      await assert.rejects(
        readPicture(bytes, type),
        (error: unknown) => error instanceof PictureRefused && message.test(error.message),
        name,
      );
    }
  });
});
