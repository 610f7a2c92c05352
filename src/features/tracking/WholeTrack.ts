import { asInt, asText, isObject, readDouble, type JsonObject } from '../../core/json';
import { parseIsoDateTime, type IsoDateTime } from '../../core/format/isoDateTime';
import type { LatLng } from '../../core/ui';
import { TRACK_PAGE_LIMIT } from './TrackingService';
import { trackOf, type Track } from './trackRecords';

interface Point {
  position: LatLng;
  /** When it was taken (ms); NaN when unknown. */
  instant: number;
  at: IsoDateTime | null;
}

/** Reads a piece of the track: the points stored after the point id `after`, at most `limit`. */
export type ReadPiece = (after: number, limit: number) => Promise<JsonObject[]>;

/**
 * A job's whole track on the farmer's map, read piece by piece: the first read takes every point
 * the server holds (in pieces of `TRACK_PAGE_LIMIT`), each later read only the points stored
 * since (after the greatest point id held), so that a job of many hours costs the farmer's data
 * plan once. Points are kept in the order they were taken, also those that arrive late (fixes
 * the operator's phone kept while out of coverage), and none twice.
 *
 * A server that sends points without ids cannot be read piece by piece: from then on each answer
 * is taken as the whole track, as it comes (an empty one empties the map).
 */
export class WholeTrack {
  private points: Point[] = [];
  private cursor = 0;
  private lastRecorded: IsoDateTime | null = null;
  /** The server has sent points without ids: each answer is the whole track (an empty one too). */
  private unpaged = false;
  private reading: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly read: ReadPiece,
    private readonly pieceLimit = TRACK_PAGE_LIMIT,
  ) {}

  /**
   * Reads what was stored since the last read and resolves with the whole track. Reads run one
   * after the other: one asked for while another runs starts when it ends. A failed piece
   * rejects; the pieces read before it stay, and the next read goes on from there.
   */
  refresh(): Promise<Track> {
    const next = this.reading.catch(() => undefined).then(() => this.readNew());
    this.reading = next;
    return next;
  }

  /** The track as it is held now. */
  current(): Track {
    return { points: this.points.map((p) => p.position), lastRecorded: this.lastRecorded };
  }

  private async readNew(): Promise<Track> {
    for (;;) {
      const piece = await this.read(this.cursor, this.pieceLimit);
      const ids = piece.map((item) => asInt(item.id));
      if (this.unpaged || ids.some((id) => id === undefined)) {
        this.unpaged = true;
        this.replace(piece);
        break;
      }
      this.merge(piece);
      const greatest = Math.max(this.cursor, ...(ids as number[]));
      const advanced = greatest > this.cursor;
      this.cursor = greatest;
      if (piece.length < this.pieceLimit || !advanced) break;
    }
    return this.current();
  }

  private replace(items: readonly JsonObject[]): void {
    const track = trackOf(items);
    this.points = track.points.map((position) => ({ position, instant: NaN, at: null }));
    this.lastRecorded = track.lastRecorded;
  }

  private merge(items: readonly JsonObject[]): void {
    for (const item of items) {
      const point = pointOf(item);
      if (point === null) continue;
      if (point.at && (this.lastRecorded === null || point.at.instant > this.lastRecorded.instant)) {
        this.lastRecorded = point.at;
      }
      this.insert(point);
    }
  }

  /** In the order taken: after every point taken no later; a point of unknown time at the end. */
  private insert(point: Point): void {
    const points = this.points;
    if (Number.isNaN(point.instant) || points.length === 0) {
      points.push(point);
      return;
    }
    const last = points[points.length - 1].instant;
    if (!(point.instant < last)) {
      points.push(point);
      return;
    }
    let low = 0;
    let high = points.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (points[mid].instant <= point.instant) low = mid + 1;
      else high = mid;
    }
    points.splice(low, 0, point);
  }
}

/** A track point with both coordinates readable; null otherwise. */
function pointOf(item: JsonObject): Point | null {
  if (!isObject(item)) return null;
  const latitude = readDouble(item.latitude);
  const longitude = readDouble(item.longitude);
  if (latitude === undefined || longitude === undefined) return null;
  const text = asText(item.recorded_at);
  const at = text ? parseIsoDateTime(text) : null;
  return { position: { latitude, longitude }, instant: at ? at.instant : NaN, at };
}
