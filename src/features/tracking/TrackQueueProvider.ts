import { ApiError } from '../../core/api';
import { asInt, isObject, type JsonValue } from '../../core/json';
import { device } from '../../core/platform';
import { ChangeNotifier } from '../../core/state';
import { TRACK_BATCH_LIMIT, TrackingService, type RecordedFix } from './TrackingService';

/** Where the fixes that wait to be sent are kept, by job, across screens and restarts. */
export const TRACK_QUEUE_KEY = 'track_queue';
const UNREADABLE_KEY = 'track_queue_unreadable';

/** What one upload of a job's waiting fixes came to. */
export type SendOutcome =
  /** `count` fixes are now held by the server (stored now, or already held from an earlier send). */
  | { jobId: number; kind: 'sent'; count: number }
  /**
   * The upload failed. `dropped` fixes were refused by the server for good and left the queue
   * (0: every fix is kept and sent again later).
   */
  | { jobId: number; kind: 'failed'; error: unknown; dropped: number };

/** Waits before sending again after a failure without answer (no network, timeout, server error). */
const RETRY_MS = [5_000, 10_000, 20_000, 40_000, 60_000];
/** The wait after the server refused the fixes' job (signed out, not its operator, job gone). */
const REFUSED_RETRY_MS = 5 * 60_000;

/**
 * The operator's fixes of every job, on their way to the server. Each fix is kept in the
 * preference store from the moment it is taken until the server holds it, so that neither a
 * closed screen, nor a restart, nor a network that drops loses one. A job's fixes are sent in the
 * order taken, in batches, one batch at a time: a batch that was sent before (its answer lost) is
 * stored once, since the server tells fixes apart by the time they were taken. After a failure
 * the fixes wait and go again a little later, and at once with the next fix.
 *
 * A batch the server refuses (400: a fix it does not take, such as 0,0) is split until the
 * refused fix is found; only that one is dropped.
 */
export class TrackQueueProvider extends ChangeNotifier {
  private readonly queues = new Map<number, RecordedFix[]>();
  private loaded: Promise<void> | null = null;
  private readonly rounds = new Map<number, Promise<void>>();
  private readonly followUps = new Map<number, Promise<void>>();
  private readonly retries = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly failures = new Map<number, number>();
  private readonly outcomeListeners = new Set<(outcome: SendOutcome) => void>();
  private saving: Promise<void> = Promise.resolve();
  private disposed = false;

  /** How many fixes of the job wait to be sent. */
  waiting(jobId: number): number {
    return this.queues.get(jobId)?.length ?? 0;
  }

  /** Reads the kept fixes (once) and sends those of every job. */
  async resume(): Promise<void> {
    await this.load();
    await Promise.all([...this.queues.keys()].map((jobId) => this.flush(jobId)));
  }

  /** Keeps a new fix of the job (after the ones kept before) and sends what waits. */
  async add(jobId: number, fix: RecordedFix): Promise<void> {
    await this.load();
    const queue = this.queues.get(jobId) ?? [];
    queue.push(fix);
    this.queues.set(jobId, queue);
    this.notifyListeners();
    await this.save();
    void this.flush(jobId);
  }

  /**
   * Sends the job's waiting fixes; resolves, once the server holds them all or an upload failed,
   * with the number still waiting. A call while an upload runs waits for it and sends what came
   * meanwhile.
   */
  async flush(jobId: number): Promise<number> {
    await this.nextRound(jobId);
    return this.waiting(jobId);
  }

  /** Tells `listener` the outcome of every upload; returns the function that stops it. */
  onOutcome(listener: (outcome: SendOutcome) => void): () => void {
    this.outcomeListeners.add(listener);
    return () => {
      this.outcomeListeners.delete(listener);
    };
  }

  /** Stops the timers of later attempts (the fixes stay kept). */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.retries.values()) clearTimeout(timer);
    this.retries.clear();
  }

  /** The next round of uploads of the job: rounds never overlap, and one waits at most. */
  private nextRound(jobId: number): Promise<void> {
    const waiting = this.followUps.get(jobId);
    if (waiting) return waiting;
    const running = this.rounds.get(jobId);
    if (!running) return this.startRound(jobId);
    const followUp = running.then(() => {
      this.followUps.delete(jobId);
      return this.startRound(jobId);
    });
    this.followUps.set(jobId, followUp);
    return followUp;
  }

  private startRound(jobId: number): Promise<void> {
    const round = this.round(jobId).finally(() => {
      if (this.rounds.get(jobId) === round) this.rounds.delete(jobId);
    });
    this.rounds.set(jobId, round);
    return round;
  }

  private async round(jobId: number): Promise<void> {
    await this.load();
    const timer = this.retries.get(jobId);
    if (timer !== undefined) clearTimeout(timer);
    this.retries.delete(jobId);
    for (;;) {
      const queue = this.queues.get(jobId) ?? [];
      if (queue.length === 0) {
        this.failures.delete(jobId);
        return;
      }
      const failure = await this.send(jobId, queue.slice(0, TRACK_BATCH_LIMIT));
      if (failure !== null) {
        this.retryLater(jobId, failure);
        return;
      }
    }
  }

  /** Sends fixes from the head of the job's queue; the failure that stopped it, or null. */
  private async send(jobId: number, fixes: RecordedFix[]): Promise<unknown> {
    try {
      const answer = await TrackingService.sendBatch(jobId, fixes);
      this.removeSent(jobId, fixes);
      this.tell({ jobId, kind: 'sent', count: heldCount(answer, fixes.length) });
      return null;
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 400)) {
        this.tell({ jobId, kind: 'failed', error, dropped: 0 });
        return error;
      }
      if (fixes.length > 1) {
        const half = Math.ceil(fixes.length / 2);
        const first = await this.send(jobId, fixes.slice(0, half));
        return first !== null ? first : this.send(jobId, fixes.slice(half));
      }
      this.removeSent(jobId, fixes);
      this.tell({ jobId, kind: 'failed', error, dropped: 1 });
      return null;
    }
  }

  private retryLater(jobId: number, failure: unknown): void {
    if (this.disposed) return;
    const count = (this.failures.get(jobId) ?? 0) + 1;
    this.failures.set(jobId, count);
    const answered = failure instanceof ApiError && failure.status !== undefined && failure.status < 500;
    const wait = answered ? REFUSED_RETRY_MS : RETRY_MS[Math.min(count, RETRY_MS.length) - 1];
    this.retries.set(
      jobId,
      setTimeout(() => {
        this.retries.delete(jobId);
        void this.flush(jobId);
      }, wait),
    );
  }

  /** Takes fixes that the server now holds (or refused) off the head of the job's queue. */
  private removeSent(jobId: number, fixes: readonly RecordedFix[]): void {
    const queue = this.queues.get(jobId);
    if (!queue) return;
    for (const fix of fixes) if (queue[0] === fix) queue.shift();
    if (queue.length === 0) this.queues.delete(jobId);
    this.notifyListeners();
    void this.save();
  }

  private tell(outcome: SendOutcome): void {
    for (const listener of [...this.outcomeListeners]) listener(outcome);
  }

  /** Reads the fixes kept by an earlier run, once; a store that fails counts as holding none. */
  private load(): Promise<void> {
    this.loaded ??= this.readKept().catch((error: unknown) => {
      device().log.line(`🔵 [Tracking] Could not read the kept fixes: ${String(error)}`);
    });
    return this.loaded;
  }

  private async readKept(): Promise<void> {
    const preferences = device().preferences;
    const text = await preferences.getString(TRACK_QUEUE_KEY);
    if (!text) return;
    const kept = readQueues(text);
    if (kept === null) {
      // Put aside rather than overwritten by the next save.
      device().log.line(`🔵 [Tracking] Kept fixes could not be read; moved to "${UNREADABLE_KEY}"`);
      await preferences.setString(UNREADABLE_KEY, text);
      return;
    }
    for (const [jobId, fixes] of kept) this.queues.set(jobId, fixes);
    this.notifyListeners();
  }

  /** Writes the queues as they are when the write runs, after the writes before it. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        if (this.queues.size === 0) await device().preferences.remove(TRACK_QUEUE_KEY);
        else
          await device().preferences.setString(
            TRACK_QUEUE_KEY,
            JSON.stringify(Object.fromEntries(this.queues)),
          );
      } catch (error) {
        device().log.line(`🔵 [Tracking] Could not keep the waiting fixes: ${String(error)}`);
      }
    });
    return this.saving;
  }
}

/** The fixes an accepted batch leaves on the server: stored now, or held already. */
function heldCount(answer: JsonValue, sent: number): number {
  if (!isObject(answer)) return sent;
  const stored = asInt(answer.stored);
  const duplicates = asInt(answer.duplicates);
  return stored === undefined || duplicates === undefined ? sent : stored + duplicates;
}

function isFix(value: unknown): value is RecordedFix {
  if (typeof value !== 'object' || value === null) return false;
  const fix = value as Record<string, unknown>;
  return (
    ['latitude', 'longitude', 'accuracy', 'altitude', 'speed'].every((k) => Number.isFinite(fix[k])) &&
    typeof fix.recordedAt === 'string'
  );
}

/** The kept queues by job; null when the text is not what `save` writes. */
function readQueues(text: string): Map<number, RecordedFix[]> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const queues = new Map<number, RecordedFix[]>();
  for (const [key, fixes] of Object.entries(value)) {
    const jobId = Number(key);
    if (!/^\d{1,15}$/.test(key) || jobId <= 0 || !Array.isArray(fixes) || !fixes.every(isFix)) return null;
    if (fixes.length > 0) queues.set(jobId, fixes);
  }
  return queues;
}
