import { LIVERIES, STEEL, TYRE, GLASS, fieldScene, tractorPicture } from './pictures';
import type { Canvas, Rgb } from './png';

/*
 * Side views of farm equipment in a field, one drawing per marketplace category,
 * in the paint colour of the listing: enough for the demo listings to look apart.
 */

const LIGHT_STEEL: Rgb = [150, 150, 150];

function wheel(c: Canvas, cx: number, cy: number, radius: number, hub: Rgb): void {
  c.circle(cx, cy, radius, TYRE);
  c.circle(cx, cy, radius * 0.55, hub);
  c.circle(cx, cy, radius * 0.18, STEEL);
}

function disc(c: Canvas, cx: number, cy: number, radius: number, paint: Rgb): void {
  c.circle(cx, cy, radius, LIGHT_STEEL);
  c.circle(cx, cy, radius * 0.7, [120, 120, 120]);
  c.circle(cx, cy, radius * 0.2, paint);
}

function combine(c: Canvas, paint: Rgb): void {
  c.rect(150, 110, 400, 230, paint); // body
  c.rect(300, 60, 380, 110, paint); // cab
  c.rect(308, 68, 372, 104, GLASS);
  c.rect(170, 80, 290, 110, [230, 200, 60]); // grain tank
  c.rect(120, 90, 175, 100, STEEL); // unloading auger
  c.rect(395, 200, 470, 245, paint); // header
  for (let x = 400; x < 470; x += 12) c.rect(x, 205, x + 6, 240, [40, 40, 40]);
  wheel(c, 330, 240, 50, [230, 230, 230]);
  wheel(c, 185, 255, 32, [230, 230, 230]);
}

function plough(c: Canvas, paint: Rgb): void {
  c.rect(80, 170, 400, 184, paint); // beam
  c.rect(390, 120, 404, 184, paint); // hitch post
  c.rect(370, 120, 420, 132, STEEL);
  for (const x of [140, 230, 320]) {
    c.rect(x - 4, 184, x + 4, 222, paint); // standard
    disc(c, x, 240, 34, paint);
  }
}

function planter(c: Canvas, paint: Rgb): void {
  c.rect(60, 190, 420, 204, STEEL); // toolbar
  for (const x of [110, 240, 370]) {
    c.rect(x - 34, 110, x + 34, 190, paint); // seed hopper
    c.rect(x - 38, 104, x + 38, 114, [40, 40, 40]); // lid
    wheel(c, x, 240, 24, LIGHT_STEEL); // press wheel
  }
}

function trailer(c: Canvas, paint: Rgb): void {
  c.rect(100, 120, 380, 210, paint); // body
  for (let x = 120; x < 380; x += 40) c.rect(x, 124, x + 4, 206, [0, 0, 0]);
  c.rect(380, 196, 460, 206, STEEL); // drawbar
  wheel(c, 200, 230, 40, LIGHT_STEEL);
  wheel(c, 290, 230, 40, LIGHT_STEEL);
}

function harrow(c: Canvas, paint: Rgb): void {
  c.rect(60, 150, 420, 166, paint); // frame
  c.rect(400, 120, 414, 166, paint);
  for (let x = 80; x <= 400; x += 40) {
    c.rect(x - 3, 166, x + 3, 196, STEEL);
    disc(c, x, 214, 22, paint);
  }
}

function parts(c: Canvas, paint: Rgb): void {
  wheel(c, 150, 200, 80, paint); // a tyre on its rim
  c.circle(330, 200, 70, paint); // a gear
  for (let a = 0; a < 12; a++) {
    const angle = (a * Math.PI) / 6;
    const x = 330 + Math.cos(angle) * 76;
    const y = 200 + Math.sin(angle) * 76;
    c.rect(x - 9, y - 9, x + 9, y + 9, paint);
  }
  c.circle(330, 200, 24, STEEL);
}

function tank(c: Canvas, paint: Rgb): void {
  c.rect(110, 100, 370, 190, paint); // water tank
  c.circle(110, 145, 45, paint);
  c.circle(370, 145, 45, paint);
  c.rect(230, 80, 250, 100, STEEL); // filler
  c.rect(120, 190, 360, 204, STEEL); // chassis
  wheel(c, 180, 226, 30, LIGHT_STEEL);
  wheel(c, 300, 226, 30, LIGHT_STEEL);
}

const DRAWINGS: ReadonlyMap<string, (c: Canvas, paint: Rgb) => void> = new Map([
  ['harvester', combine],
  ['plough', plough],
  ['planter', planter],
  ['trailer', trailer],
  ['implements', harrow],
  ['parts', parts],
  ['other', tank],
]);

/**
 * A PNG picture of a listing's equipment: a tractor in its make's livery (when the
 * make is known), or the drawing of its category in the paint colour.
 */
export function equipmentPicture(category: string, paint: Rgb, variant = 0, make = '', scale = 1): Buffer {
  if (category === 'tractor') {
    const known = Object.prototype.hasOwnProperty.call(LIVERIES, make);
    return tractorPicture(known ? LIVERIES[make] : { body: paint, wheel: [230, 230, 230] }, variant, scale);
  }
  const c = fieldScene(variant, scale);
  (DRAWINGS.get(category) ?? tank)(c, paint);
  return c.toPng();
}
