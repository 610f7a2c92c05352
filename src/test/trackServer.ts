/**
 * The server's side of a job's track for tests, on the fake transport: batches are stored once
 * per "recorded_at" (a batch sent again stores nothing new), a batch holding 0,0 is refused with
 * 400 as the server does, the network can be cut, and answers can be held back.
 */
import type { FakeReply, TestApi } from '../core/api/testing';
import { TransportError } from '../core/api/transport';
import { asNumber, asText, isObject, type JsonObject } from '../core/json';

export class FakeTrackServer {
  /** false: every request fails as with no network. */
  online = true;
  /** How many of the next batches are stored but answered with a timeout (the answer lost). */
  loseAnswers = 0;
  /** Batches, by the number of points each carried, in the order they arrived. */
  readonly batches: number[] = [];
  private readonly points = new Map<string, JsonObject>();
  private gate: Promise<void> | null = null;

  constructor(api: TestApi, jobId: number) {
    api.transport.on('POST', `tillage/${jobId}/track/batch/`, (request) => this.batch(request.json));
  }

  /** The latitudes stored, in the order of their times. */
  latitudes(): number[] {
    return [...this.points.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, point]) => asNumber(point.latitude) ?? NaN);
  }

  /** The "recorded_at" of every fix stored, in order. */
  times(): string[] {
    return [...this.points.keys()].sort();
  }

  /** Holds every answer until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  private async batch(body: unknown): Promise<FakeReply> {
    if (this.gate) await this.gate;
    if (!this.online) throw new TransportError('socket', 'Network request failed');
    const points = isObject(body) && Array.isArray(body.points) ? body.points.filter(isObject) : [];
    this.batches.push(points.length);
    const nullIsland = points.findIndex((p) => asNumber(p.latitude) === 0 && asNumber(p.longitude) === 0);
    if (nullIsland >= 0) {
      return {
        status: 400,
        json: { errors: { points: [`Point ${nullIsland + 1}: 0,0 is not a position.`] } },
      };
    }
    let stored = 0;
    for (const point of points) {
      const at = asText(point.recorded_at) ?? '';
      if (this.points.has(at)) continue;
      this.points.set(at, point);
      stored++;
    }
    if (this.loseAnswers > 0) {
      this.loseAnswers--;
      throw new TransportError('timeout', 'The answer did not arrive');
    }
    return {
      json: { success: true, data: { received: points.length, stored, duplicates: points.length - stored } },
    };
  }
}
