/** Plane geometry over short distances (a few km), where metres north/east map linearly to degrees. */

export interface LatLon {
  latitude: number;
  longitude: number;
}

const M_PER_DEG = 111_320;
const RAD = Math.PI / 180;

/** The point `north` and `east` metres from `from`. */
export function offset(from: LatLon, north: number, east: number): LatLon {
  return {
    latitude: from.latitude + north / M_PER_DEG,
    longitude: from.longitude + east / (M_PER_DEG * Math.cos(from.latitude * RAD)),
  };
}

/** Metres north and east from `a` to `b`. */
export function delta(a: LatLon, b: LatLon): { north: number; east: number } {
  return {
    north: (b.latitude - a.latitude) * M_PER_DEG,
    east: (b.longitude - a.longitude) * M_PER_DEG * Math.cos(a.latitude * RAD),
  };
}

/** Compass bearing of a move, degrees in [0, 360). */
export function bearingOf(north: number, east: number): number {
  const deg = Math.atan2(east, north) / RAD;
  return deg < 0 ? deg + 360 : deg;
}

/** The point `along` metres in compass direction `bearing` and `right` metres to its right. */
export function project(origin: LatLon, bearing: number, along: number, right: number): LatLon {
  const s = Math.sin(bearing * RAD);
  const c = Math.cos(bearing * RAD);
  return offset(origin, along * c - right * s, along * s + right * c);
}

/** A road: straight legs between points, walked by distance from its start. */
export class Path {
  private readonly cumulative: number[] = [0];
  private readonly bearings: number[] = [];

  constructor(private readonly points: LatLon[]) {
    for (let i = 1; i < points.length; i++) {
      const d = delta(points[i - 1], points[i]);
      this.cumulative.push(this.cumulative[i - 1] + Math.hypot(d.north, d.east));
      this.bearings.push(bearingOf(d.north, d.east));
    }
  }

  get length(): number {
    return this.cumulative[this.cumulative.length - 1];
  }

  at(distance: number): { position: LatLon; heading: number } {
    const s = Math.min(Math.max(distance, 0), this.length);
    let i = 1;
    while (i < this.cumulative.length - 1 && this.cumulative[i] < s) i++;
    const legStart = this.cumulative[i - 1];
    const legLength = this.cumulative[i] - legStart;
    const f = legLength > 0 ? (s - legStart) / legLength : 0;
    const a = this.points[i - 1];
    const b = this.points[i];
    return {
      position: {
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
      },
      heading: this.bearings[i - 1] ?? 0,
    };
  }
}

/**
 * A field worked in back-and-forth passes: from the entry corner along `bearing` for
 * `passLength`, a headland turn of one implement width to the right, back, and so on;
 * after the last pass the tractor works its way back pass by pass.
 */
export class Field {
  readonly passes: number;

  constructor(
    readonly entry: LatLon,
    readonly bearing: number,
    readonly passLength: number,
    width: number,
    readonly spacing: number,
  ) {
    this.passes = Math.max(1, Math.floor(width / spacing));
  }

  at(distance: number): { position: LatLon; heading: number } {
    const cycle = this.passLength + this.spacing;
    const k = Math.floor(Math.max(distance, 0) / cycle);
    const r = Math.max(distance, 0) - k * cycle;
    const lane = (n: number) => {
      const p = n % (2 * this.passes);
      return p < this.passes ? p : 2 * this.passes - 1 - p;
    };
    const outward = k % 2 === 0;
    const from = lane(k) * this.spacing;
    if (r < this.passLength) {
      return {
        position: project(this.entry, this.bearing, outward ? r : this.passLength - r, from),
        heading: (this.bearing + (outward ? 0 : 180)) % 360,
      };
    }
    const to = lane(k + 1) * this.spacing;
    const f = (r - this.passLength) / this.spacing;
    return {
      position: project(this.entry, this.bearing, outward ? this.passLength : 0, from + (to - from) * f),
      heading: (this.bearing + (to >= from ? 90 : 270)) % 360,
    };
  }
}
