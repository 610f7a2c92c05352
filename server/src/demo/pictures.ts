import { storePicture, type StoredPicture } from '../media/pictures';
import { THUMBNAIL_SIZE } from '../media/thumbnails';
import { Canvas, type Rgb } from './png';

export interface Livery {
  body: Rgb;
  wheel: Rgb;
}

/** Factory colours of the demo makes. */
export const LIVERIES: Record<string, Livery> = {
  'John Deere': { body: [54, 124, 43], wheel: [255, 222, 0] },
  'Massey Ferguson': { body: [200, 16, 46], wheel: [90, 90, 90] },
  'New Holland': { body: [0, 87, 168], wheel: [240, 240, 240] },
  Ford: { body: [31, 63, 143], wheel: [230, 230, 230] },
  Kubota: { body: [244, 123, 32], wheel: [60, 60, 60] },
  'Case IH': { body: [178, 40, 46], wheel: [40, 40, 40] },
  Belarus: { body: [196, 30, 36], wheel: [245, 245, 245] },
  Mahindra: { body: [220, 40, 40], wheel: [200, 200, 200] },
};

export const TYRE: Rgb = [34, 34, 34];
export const GLASS: Rgb = [178, 216, 235];
export const STEEL: Rgb = [70, 70, 70];

const WIDTH = 480;

/**
 * A field under the sky on a 480×320 canvas (drawn at `scale`): `variant` shifts the time
 * of day and the field's colour, so that a second picture looks different.
 */
export function fieldScene(variant = 0, scale = 1): Canvas {
  const c = new Canvas(WIDTH, 320, scale);
  const skies: [Rgb, Rgb][] = [
    [
      [120, 180, 230],
      [220, 236, 248],
    ],
    [
      [240, 170, 110],
      [250, 226, 190],
    ],
  ];
  const fields: Rgb[] = [
    [139, 94, 60],
    [110, 140, 60],
  ];
  const [top, bottom] = skies[variant % skies.length];
  c.gradient(0, 230, top, bottom);
  c.rect(0, 230, 480, 320, fields[variant % fields.length]);
  for (let y = 240; y < 320; y += 14) c.rect(0, y, 480, y + 4, [95, 64, 40]);
  c.circle(variant % 2 === 0 ? 410 : 70, 60, 28, [255, 236, 150]);
  return c;
}

/** A side view of a tractor in a field: body and cab in the make's colour, big rear and small front wheel. */
export function tractorPicture(livery: Livery, variant = 0, scale = 1): Buffer {
  const c = fieldScene(variant, scale);
  const { body, wheel } = livery;
  c.rect(150, 196, 395, 216, STEEL); // chassis
  c.rect(205, 148, 400, 204, body); // bonnet
  c.rect(392, 160, 404, 200, [40, 40, 40]); // grille
  c.rect(330, 96, 340, 150, STEEL); // exhaust
  c.rect(112, 60, 232, 74, body); // roof
  c.rect(120, 74, 128, 170, body); // cab posts
  c.rect(214, 74, 222, 170, body);
  c.rect(128, 80, 214, 150, GLASS); // window
  c.rect(120, 150, 222, 200, body); // cab base

  c.circle(170, 226, 66, TYRE); // rear wheel
  c.circle(170, 226, 34, wheel);
  c.circle(170, 226, 10, STEEL);
  c.circle(352, 254, 40, TYRE); // front wheel
  c.circle(352, 254, 20, wheel);
  c.circle(352, 254, 6, STEEL);
  return c.toPng();
}

/** Stores a drawn demo picture (a PNG at `scale` 1) with its thumbnail drawn small. */
export function storeDrawing(mediaDir: string, draw: (scale: number) => Buffer): Promise<StoredPicture> {
  return storePicture(mediaDir, draw(1), 'png', { bytes: draw(THUMBNAIL_SIZE / WIDTH), type: 'png' });
}
