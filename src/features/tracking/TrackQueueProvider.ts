import { ApiError } from '../../core/api';
import { asInt, isObject, type JsonValue } from '../../core/json';
import { device } from '../../core/platform';
import { ChangeNotifier } from '../../core/state';
import { readStoredSession, type StoredSession } from '../auth';
import { TRACK_BATCH_LIMIT, TrackingService, type RecordedFix } from './TrackingService';

/** Where the fixes that wait to be sent are kept, by user and job, across screens and restarts. */
export const TRACK_QUEUE_KEY = 'track_queue';
const UNREADABLE_KEY = 'track_queue_unreadable';
/** The form of what is kept: `{"version": 2, "users": {"id:12": {"6": [fix, …]}}}`. */
const KEPT_VERSION = 2;

/** What one upload of a job's waiting fixes came to. */
export type SendOutcome =
  /** `count` fixes are now held by the server (stored now, or already held from an earlier send). */
  | { jobId: number; kind: 'sent'; count: number }
  /**
   * The upload failed. `fixes` of the fixes it carried had not failed before (a fix sent again
   * after a failure counts once); `dropped` of them were refused by the server for good and left
   * the queue (0: every fix is kept and sent again later).
   */
  | { jobId: number; kind: 'failed'; error: unknown; fixes: number; dropped: number };

/** Waits before sending again after a failure without answer (no network, timeout, server error). */
const RETRY_MS = [5_000, 10_000, 20_000, 40_000, 60_000];
/** The wait after the server refused the fixes' job (signed out, not its operator, job gone). */
const REFUSED_RETRY_MS = 5 * 60_000;
/** How long signing out waits for the user's fixes to go before it removes them. */
export const SIGN_OUT_SEND_MS = 15_000;

type JobQueues = Map<number, RecordedFix[]>;

/**
 * The operator's fixes of every job, on their way to the server, kept apart by the user who was
 * signed in when they were taken. Each fix is kept in the preference store from the moment it is
 * taken until the server holds it, so that neither a closed screen, nor a restart, nor a network
 * that drops loses one. A user's fixes go up only with that user's own session (read with the
 * user it belongs to, and sent with it): while somebody else is signed in they wait, and when
 * their user signs out they are sent once more and then removed from the device.
 *
 * A job's fixes are sent in the order taken, in batches, one batch at a time: a batch that was
 * sent before (its answer lost) is stored once, since the server tells fixes apart by the time
 * they were taken. After a failure the fixes wait and go again a little later, and at once with
 * the next fix. A batch the server refuses (400: a fix it does not take, such as 0,0) is split
 * until the refused fix is found; only that one is dropped.
 *
 * One queue serves the whole app (`sharedTrackQueue`): the screens through the state holders,
 * and the background location task, which runs without any screen.
 */
export class TrackQueueProvider extends ChangeNotifier {
  private readonly users = new Map<string, JobQueues>();
  private loaded: Promise<void> | null = null;
  /** The user of the session read last: whose fixes `waiting` counts. */
  private currentUser: string | null = null;
  private readonly rounds = new Map<string, Promise<void>>();
  private readonly followUps = new Map<string, Promise<void>>();
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly failures = new Map<string, number>();
  private readonly failedOnce = new WeakSet<RecordedFix>();
  private readonly outcomeListeners = new Set<(outcome: SendOutcome) => void>();
  private saving: Promise<void> = Promise.resolve();
  private disposed = false;

  /** How many fixes of the job, taken by the user signed in now, wait to be sent. */
  waiting(jobId: number): number {
    if (this.currentUser === null) return 0;
    return this.users.get(this.currentUser)?.get(jobId)?.length ?? 0;
  }

  /** Reads the kept fixes (once) and sends those of the signed-in user's jobs. */
  async resume(): Promise<void> {
    const session = await this.session();
    if (!session) return;
    const jobs = [...(this.users.get(session.userKey)?.keys() ?? [])];
    await Promise.all(jobs.map((jobId) => this.flush(jobId)));
  }

  /**
   * Keeps a new fix of the job for the signed-in user (after the ones kept before) and sends what
   * waits. Nobody signed in: the fix belongs to nobody and is not kept. Resolves once it is kept.
   */
  async add(jobId: number, fix: RecordedFix): Promise<void> {
    const session = await this.session();
    if (!session) {
      device().log.line('🔵 [Tracking] A fix came with nobody signed in; not kept');
      return;
    }
    const jobs = this.users.get(session.userKey) ?? new Map<number, RecordedFix[]>();
    this.users.set(session.userKey, jobs);
    const queue = jobs.get(jobId) ?? [];
    queue.push(fix);
    jobs.set(jobId, queue);
    this.notifyListeners();
    await this.save();
    void this.flush(jobId);
  }

  /**
   * Sends the signed-in user's waiting fixes of the job; resolves, once the server holds them all
   * or an upload failed, with the number still waiting. A call while an upload runs waits for it
   * and sends what came meanwhile.
   */
  async flush(jobId: number): Promise<number> {
    const session = await this.session();
    if (!session) return 0;
    await this.nextRound(session.userKey, jobId);
    return this.users.get(session.userKey)?.get(jobId)?.length ?? 0;
  }

  /**
   * Signing out: sends the signed-in user's fixes once more (waiting at most `timeLimitMs`), then
   * lets `removeSession` remove the session, then removes whatever of the user's fixes is left
   * from the device. Resolves with the number of fixes removed unsent.
   */
  async signOut(removeSession: () => Promise<void>, timeLimitMs = SIGN_OUT_SEND_MS): Promise<number> {
    const session = await this.session();
    if (session) {
      const jobs = [...(this.users.get(session.userKey)?.keys() ?? [])];
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        Promise.all(jobs.map((jobId) => this.nextRound(session.userKey, jobId))),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, timeLimitMs))),
      ]);
      clearTimeout(timer);
    }
    // Fixes that come until the session is gone are still this user's: removed with the rest.
    await removeSession();
    if (!session) return 0;
    const left = this.users.get(session.userKey);
    const unsent = [...(left?.values() ?? [])].reduce((n, fixes) => n + fixes.length, 0);
    for (const key of [...this.retries.keys()]) {
      if (!key.startsWith(`${session.userKey}|`)) continue;
      clearTimeout(this.retries.get(key));
      this.retries.delete(key);
      this.failures.delete(key);
    }
    this.users.delete(session.userKey);
    this.currentUser = null;
    this.notifyListeners();
    await this.save();
    if (unsent > 0) device().log.line(`🔵 [Tracking] Signed out: ${unsent} unsent fixes removed`);
    return unsent;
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

  /** The signed-in user's session (the kept fixes read first, once); null when nobody is. */
  private async session(): Promise<StoredSession | null> {
    const session = await readStoredSession();
    await this.load(session);
    if (session?.userKey !== this.currentUser) {
      this.currentUser = session?.userKey ?? null;
      this.notifyListeners();
    }
    return session;
  }

  /** The next round of uploads of the user's job: rounds never overlap, and one waits at most. */
  private nextRound(user: string, jobId: number): Promise<void> {
    const key = `${user}|${jobId}`;
    const waiting = this.followUps.get(key);
    if (waiting) return waiting;
    const running = this.rounds.get(key);
    if (!running) return this.startRound(user, jobId);
    const followUp = running.then(() => {
      this.followUps.delete(key);
      return this.startRound(user, jobId);
    });
    this.followUps.set(key, followUp);
    return followUp;
  }

  private startRound(user: string, jobId: number): Promise<void> {
    const key = `${user}|${jobId}`;
    const round = this.round(user, jobId).finally(() => {
      if (this.rounds.get(key) === round) this.rounds.delete(key);
    });
    this.rounds.set(key, round);
    return round;
  }

  private async round(user: string, jobId: number): Promise<void> {
    const key = `${user}|${jobId}`;
    const timer = this.retries.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.retries.delete(key);
    for (;;) {
      const queue = this.users.get(user)?.get(jobId) ?? [];
      if (queue.length === 0) {
        this.failures.delete(key);
        return;
      }
      // Read before every batch: the fixes go only with their own user's session.
      const session = await readStoredSession();
      if (session?.userKey !== user) return;
      const failure = await this.send(user, jobId, queue.slice(0, TRACK_BATCH_LIMIT), session.token);
      if (failure !== null) {
        this.retryLater(user, jobId, failure);
        return;
      }
    }
  }

  /** Sends fixes from the head of the job's queue; the failure that stopped it, or null. */
  private async send(user: string, jobId: number, fixes: RecordedFix[], token: string): Promise<unknown> {
    try {
      const answer = await TrackingService.sendBatch(jobId, fixes, { token });
      this.removeSent(user, jobId, fixes);
      this.tell({ jobId, kind: 'sent', count: heldCount(answer, fixes.length) });
      return null;
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 400)) {
        this.tell({ jobId, kind: 'failed', error, fixes: this.firstFailures(fixes), dropped: 0 });
        return error;
      }
      if (fixes.length > 1) {
        const half = Math.ceil(fixes.length / 2);
        const first = await this.send(user, jobId, fixes.slice(0, half), token);
        return first !== null ? first : this.send(user, jobId, fixes.slice(half), token);
      }
      this.removeSent(user, jobId, fixes);
      this.tell({ jobId, kind: 'failed', error, fixes: this.firstFailures(fixes), dropped: 1 });
      return null;
    }
  }

  /** How many of the fixes fail for the first time (and marks them). */
  private firstFailures(fixes: readonly RecordedFix[]): number {
    let count = 0;
    for (const fix of fixes) {
      if (this.failedOnce.has(fix)) continue;
      this.failedOnce.add(fix);
      count++;
    }
    return count;
  }

  private retryLater(user: string, jobId: number, failure: unknown): void {
    if (this.disposed) return;
    const key = `${user}|${jobId}`;
    const count = (this.failures.get(key) ?? 0) + 1;
    this.failures.set(key, count);
    const answered = failure instanceof ApiError && failure.status !== undefined && failure.status < 500;
    const wait = answered ? REFUSED_RETRY_MS : RETRY_MS[Math.min(count, RETRY_MS.length) - 1];
    this.retries.set(
      key,
      setTimeout(() => {
        this.retries.delete(key);
        void this.nextRound(user, jobId);
      }, wait),
    );
  }

  /** Takes fixes that the server now holds (or refused) off the head of the job's queue. */
  private removeSent(user: string, jobId: number, fixes: readonly RecordedFix[]): void {
    const jobs = this.users.get(user);
    const queue = jobs?.get(jobId);
    if (!jobs || !queue) return;
    for (const fix of fixes) if (queue[0] === fix) queue.shift();
    if (queue.length === 0) jobs.delete(jobId);
    if (jobs.size === 0) this.users.delete(user);
    this.notifyListeners();
    void this.save();
  }

  private tell(outcome: SendOutcome): void {
    for (const listener of [...this.outcomeListeners]) listener(outcome);
  }

  /**
   * Reads the fixes kept by an earlier run, once; a store that fails counts as holding none.
   * Fixes kept before they were kept by user belong to the user signed in when they are first
   * read, and to nobody (removed) when nobody is.
   */
  private load(session: StoredSession | null): Promise<void> {
    this.loaded ??= this.readKept(session).catch((error: unknown) => {
      device().log.line(`🔵 [Tracking] Could not read the kept fixes: ${String(error)}`);
    });
    return this.loaded;
  }

  private async readKept(session: StoredSession | null): Promise<void> {
    const preferences = device().preferences;
    const text = await preferences.getString(TRACK_QUEUE_KEY);
    if (!text) return;
    const kept = readKeptText(text, session?.userKey ?? null);
    if (kept === null) {
      // Put aside rather than overwritten by the next save.
      device().log.line(`🔵 [Tracking] Kept fixes could not be read; moved to "${UNREADABLE_KEY}"`);
      await preferences.setString(UNREADABLE_KEY, text);
      return;
    }
    for (const [user, jobs] of kept) {
      const held = this.users.get(user) ?? new Map<number, RecordedFix[]>();
      // Fixes added before the read finished come after the kept ones.
      for (const [jobId, fixes] of jobs) held.set(jobId, [...fixes, ...(held.get(jobId) ?? [])]);
      this.users.set(user, held);
    }
    this.notifyListeners();
  }

  /** Writes the queues as they are when the write runs, after the writes before it. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        if (this.users.size === 0) await device().preferences.remove(TRACK_QUEUE_KEY);
        else {
          const users = Object.fromEntries(
            [...this.users].map(([user, jobs]) => [user, Object.fromEntries(jobs)]),
          );
          await device().preferences.setString(
            TRACK_QUEUE_KEY,
            JSON.stringify({ version: KEPT_VERSION, users }),
          );
        }
      } catch (error) {
        device().log.line(`🔵 [Tracking] Could not keep the waiting fixes: ${String(error)}`);
      }
    });
    return this.saving;
  }
}

let shared: TrackQueueProvider | null = null;

/** The app's one queue of fixes, for screens (through the holders) and the background task alike. */
export function sharedTrackQueue(): TrackQueueProvider {
  shared ??= new TrackQueueProvider();
  return shared;
}

/** Tests start from a fresh queue, reading what their own device keeps. */
export function resetSharedTrackQueueForTests(): void {
  shared?.dispose();
  shared = null;
}

/** The fixes an accepted batch leaves on the server: stored now, or held already. */
function heldCount(answer: JsonValue, sent: number): number {
  if (!isObject(answer)) return sent;
  const stored = asInt(answer.stored);
  const duplicates = asInt(answer.duplicates);
  return stored === undefined || duplicates === undefined ? sent : stored + duplicates;
}

const numberOrNull = (value: unknown) => value === null || Number.isFinite(value);

function isFix(value: unknown): value is RecordedFix {
  if (typeof value !== 'object' || value === null) return false;
  const fix = value as Record<string, unknown>;
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    ['accuracy', 'altitude', 'speed'].every((k) => numberOrNull(fix[k])) &&
    typeof fix.recordedAt === 'string'
  );
}

/** A kept job list (`{"6": [fix, …]}`); null when it is not what `save` writes. */
function readJobs(value: unknown): JobQueues | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const jobs: JobQueues = new Map();
  for (const [key, fixes] of Object.entries(value)) {
    const jobId = Number(key);
    if (!/^\d{1,15}$/.test(key) || jobId <= 0 || !Array.isArray(fixes) || !fixes.every(isFix)) return null;
    if (fixes.length > 0) jobs.set(jobId, fixes);
  }
  return jobs;
}

/**
 * The kept queues by user and job; null when the text is not what `save` writes. The earlier
 * form, by job alone, is given to `legacyOwner` (dropped when there is none).
 */
function readKeptText(text: string, legacyOwner: string | null): Map<string, JobQueues> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const kept = new Map<string, JobQueues>();
  const record = value as Record<string, unknown>;
  if (record.version === KEPT_VERSION) {
    const users = record.users;
    if (typeof users !== 'object' || users === null || Array.isArray(users)) return null;
    for (const [user, jobsValue] of Object.entries(users)) {
      const jobs = readJobs(jobsValue);
      if (jobs === null) return null;
      if (jobs.size > 0) kept.set(user, jobs);
    }
    return kept;
  }
  const jobs = readJobs(value);
  if (jobs === null) return null;
  if (jobs.size > 0 && legacyOwner !== null) kept.set(legacyOwner, jobs);
  return kept;
}
