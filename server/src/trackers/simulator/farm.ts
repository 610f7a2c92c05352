/** Where a simulated tracker lives: a farm yard in a farming area near Harare and the fields it works. */
import { Field, offset, project, type LatLon } from './geometry';
import { between, generator } from './random';

export interface FarmArea {
  name: string;
  centre: LatLon;
  /** Metres above sea level. */
  altitude: number;
}

export const FARM_AREAS: readonly FarmArea[] = [
  { name: 'Mazowe', centre: { latitude: -17.505, longitude: 30.975 }, altitude: 1230 },
  { name: 'Goromonzi', centre: { latitude: -17.85, longitude: 31.37 }, altitude: 1600 },
  { name: 'Marondera', centre: { latitude: -18.185, longitude: 31.55 }, altitude: 1630 },
  { name: 'Norton', centre: { latitude: -17.885, longitude: 30.7 }, altitude: 1360 },
  { name: 'Bindura', centre: { latitude: -17.3, longitude: 31.33 }, altitude: 1100 },
  { name: 'Beatrice', centre: { latitude: -18.25, longitude: 30.85 }, altitude: 1300 },
];

export interface Farm {
  area: FarmArea;
  yard: LatLon;
  fields: Field[];
  /** Working speed over the fields, km/h (5 to 8). */
  workKmh: number;
  /** Speed on farm roads, km/h. */
  roadKmh: number;
}

/** A farm drawn from the seed; `areaName` (one of FARM_AREAS) and `yard` fix those parts. */
export function farmFor(seed: number, areaName?: string, yard?: LatLon): Farm {
  const random = generator(seed);
  const drawn = FARM_AREAS[Math.floor(random() * FARM_AREAS.length)];
  const area = FARM_AREAS.find((a) => a.name === areaName) ?? drawn;
  const around = offset(area.centre, between(random, -5000, 5000), between(random, -5000, 5000));
  const home = yard ?? around;
  const fields: Field[] = [];
  for (let i = 0; i < 3; i++) {
    const entry = project(home, between(random, 0, 360), between(random, 900, 3200), 0);
    const passBearing = Math.round(between(random, 0, 180));
    fields.push(new Field(entry, passBearing, between(random, 250, 450), between(random, 120, 260), 6));
  }
  return {
    area,
    yard: home,
    fields,
    workKmh: Math.round(between(random, 5, 8) * 10) / 10,
    roadKmh: Math.round(between(random, 15, 22)),
  };
}
