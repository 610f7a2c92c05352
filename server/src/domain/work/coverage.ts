/*
 * The ground an implement covered, as a raster of square cells in metres on a local plane (the
 * job's own projection, see `projection.ts`): a cell counts as covered when its centre lies in the
 * swath. Cells are kept in tiles of 64 × 64 (one bit each, 512 bytes), so that a job's coverage
 * is stored and read back a few tiles at a time: only the tiles that new swath touches.
 */

/** Cells along a tile's side. */
export const TILE_CELLS = 64;
const TILE_BYTES = (TILE_CELLS * TILE_CELLS) / 8;
const OFFSET = 2 ** 21;
const SPAN = 2 ** 22;

/** One number for a tile's column and row (both within ±2^21 tiles of the origin). */
export function tileKey(column: number, row: number): number {
  return (column + OFFSET) * SPAN + (row + OFFSET);
}

export function tileOf(key: number): { column: number; row: number } {
  return { column: Math.floor(key / SPAN) - OFFSET, row: (key % SPAN) - OFFSET };
}

const BITS_IN = new Uint8Array(256);
for (let b = 1; b < 256; b++) BITS_IN[b] = (b & 1) + BITS_IN[b >> 1];

/** How many cells of a tile are set. */
export function countBits(bits: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < bits.length; i++) n += BITS_IN[bits[i]];
  return n;
}

export function emptyTile(): Uint8Array {
  return new Uint8Array(TILE_BYTES);
}

/** A tile as it is stored (base64 text), and back; null for a text that is no tile. */
export function tileText(bits: Uint8Array): string {
  return Buffer.from(bits.buffer, bits.byteOffset, bits.byteLength).toString('base64');
}

export function tileFromText(text: string): Uint8Array | null {
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === TILE_BYTES ? new Uint8Array(bytes) : null;
}

/**
 * New swath, drawn cell by cell into tiles of its own (nothing is read while drawing). `merge`
 * then lays it over what a job held: the cells it adds, and the tiles that changed.
 */
export class SwathDraft {
  readonly tiles = new Map<number, Uint8Array>();

  constructor(readonly cellM: number) {}

  /** The rectangle of half width `half` along the segment from a to b (flat ends). */
  segment(ax: number, ay: number, bx: number, by: number, half: number): void {
    const length = Math.hypot(bx - ax, by - ay);
    if (!(length > 0)) return;
    const nx = (-(by - ay) / length) * half;
    const ny = ((bx - ax) / length) * half;
    this.polygon([
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ]);
  }

  /** The disc of radius r around (x, y): the round join where a swath bends. */
  disc(x: number, y: number, r: number): void {
    const c = this.cellM;
    const first = Math.ceil((y - r) / c - 0.5);
    const last = Math.floor((y + r) / c - 0.5);
    for (let row = first; row <= last; row++) {
      const dy = (row + 0.5) * c - y;
      const chord = Math.sqrt(Math.max(0, r * r - dy * dy));
      this.run(row, x - chord, x + chord);
    }
  }

  /** A convex polygon: each row of cells whose centres it holds. */
  private polygon(points: readonly [number, number][]): void {
    const c = this.cellM;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [, y] of points) {
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const first = Math.ceil(minY / c - 0.5);
    const last = Math.floor(maxY / c - 0.5);
    for (let row = first; row <= last; row++) {
      const y = (row + 0.5) * c;
      let from = Infinity;
      let to = -Infinity;
      for (let k = 0; k < points.length; k++) {
        const [px, py] = points[k];
        const [qx, qy] = points[(k + 1) % points.length];
        if ((py <= y && y < qy) || (qy <= y && y < py)) {
          const x = px + ((y - py) * (qx - px)) / (qy - py);
          from = Math.min(from, x);
          to = Math.max(to, x);
        }
      }
      if (from <= to) this.run(row, from, to);
    }
  }

  /** Sets the cells of the row whose centres lie from x = from to x = to. */
  private run(row: number, from: number, to: number): void {
    const c = this.cellM;
    const firstColumn = Math.ceil(from / c - 0.5);
    const lastColumn = Math.floor(to / c - 0.5);
    if (firstColumn > lastColumn) return;
    const tileRow = Math.floor(row / TILE_CELLS);
    const inRow = (row - tileRow * TILE_CELLS) * TILE_CELLS;
    let column = firstColumn;
    while (column <= lastColumn) {
      const tileColumn = Math.floor(column / TILE_CELLS);
      const key = tileKey(tileColumn, tileRow);
      let bits = this.tiles.get(key);
      if (!bits) {
        bits = emptyTile();
        this.tiles.set(key, bits);
      }
      const end = Math.min(lastColumn, tileColumn * TILE_CELLS + TILE_CELLS - 1);
      for (let i = column - tileColumn * TILE_CELLS, stop = end - tileColumn * TILE_CELLS; i <= stop; i++) {
        const bit = inRow + i;
        bits[bit >> 3] |= 1 << (bit & 7);
      }
      column = end + 1;
    }
  }
}

/**
 * Lays the draft over the tiles a job held (`held`, by key; absent: empty). Gives the cells the
 * draft adds and the tiles that changed, merged.
 */
export function mergeDraft(
  draft: SwathDraft,
  held: ReadonlyMap<number, Uint8Array>,
): { added: number; changed: Map<number, Uint8Array> } {
  let added = 0;
  const changed = new Map<number, Uint8Array>();
  for (const [key, bits] of draft.tiles) {
    const before = held.get(key);
    let fresh = 0;
    const merged = before ? new Uint8Array(before) : emptyTile();
    for (let i = 0; i < bits.length; i++) {
      const more = bits[i] & ~merged[i];
      if (more !== 0) {
        fresh += BITS_IN[more];
        merged[i] |= more;
      }
    }
    if (fresh > 0) {
      added += fresh;
      changed.set(key, merged);
    }
  }
  return { added, changed };
}
