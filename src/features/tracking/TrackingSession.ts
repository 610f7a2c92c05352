import { ApiError } from '../../core/api';
import { isObject, shown } from '../../core/json';
import { device, TRACKING_STREAM, type PositionFix, type PositionSubscription } from '../../core/platform';
import { ChangeNotifier } from '../../core/state';
import { readStoredSession } from '../auth';
import { JobsService, onJobStatusSent } from '../jobs';
import { sharedTrackQueue, type SendOutcome, type TrackQueueProvider } from './TrackQueueProvider';
import { recordedFix } from './trackRecords';

/** Where the job being tracked is kept, so that a start without any screen finds it. */
export const TRACK_SESSION_KEY = 'track_session';

/**
 * How a job is tracked: in the background (the phone records with the screen off, and a
 * notification says so), or in the foreground (only while the tracking page is shown, the screen
 * kept on; the only way in a browser, and where the background permission was refused).
 */
export type TrackingMode = 'background' | 'foreground';

/** What the stream did: a fix came (on its way to the queue), or the position provider failed. */
export type StreamEvent = { kind: 'fix'; fix: PositionFix } | { kind: 'gpsError'; message: string };

export interface ActiveTracking {
  jobId: number;
  /** Whose job it is: the signed-in user when it started (their session's key). */
  userKey: string;
  mode: TrackingMode;
}

/** What the phone shows while it records a job in the background. */
export function trackingNotice(jobId: number) {
  return { title: `Recording the track of job ${jobId}`, body: 'Tap to open the tracking page.' };
}

function readActive(text: string | null): ActiveTracking | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ActiveTracking>;
    const { jobId, userKey, mode } = value;
    if (typeof jobId !== 'number' || !Number.isSafeInteger(jobId) || jobId <= 0) return null;
    if (typeof userKey !== 'string' || (mode !== 'background' && mode !== 'foreground')) return null;
    return { jobId, userKey, mode };
  } catch {
    return null;
  }
}

/**
 * The job whose track the phone records now, and its position updates: one at a time, for the
 * whole app and without any screen. Every fix goes into the kept queue (`TrackQueueProvider`)
 * for the user who started the job. In the background the updates go on with the screen off
 * (Android's foreground service, iOS's background mode) and the job is kept under
 * `track_session`, so that the system can start the app for the updates alone and they still
 * reach the job, and a restart of the app finds it again. Tracking stops on "Complete"
 * (`stop`), when the server says the job is no longer in progress, when the app itself moves the
 * job on, when the fixes' user is no longer signed in, and on sign-out.
 */
export class TrackingSession extends ChangeNotifier {
  private active: ActiveTracking | null = null;
  private restored: Promise<void> | null = null;
  private stream: PositionSubscription | null = null;
  private checking: Promise<void> | null = null;
  private _lastFix: PositionFix | null = null;
  private _gpsError: string | null = null;
  private _screenKeptOn = false;
  private readonly unsubscribe: (() => void)[];
  private readonly streamListeners = new Set<(event: StreamEvent) => void>();

  constructor(private readonly queue: TrackQueueProvider = sharedTrackQueue()) {
    super();
    device().backgroundLocation.setReceiver((fixes) => this.receive(fixes));
    this.unsubscribe = [
      queue.onOutcome((outcome) => this.onOutcome(outcome)),
      // The app moved the job on itself ("Mark Complete" on the job's page).
      onJobStatusSent((jobId, status) => {
        if (status !== 'in_progress' && this.active?.jobId === jobId) void this.stop();
      }),
    ];
  }

  /** Stops listening (the updates and the kept job stay as they are). */
  dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    device().backgroundLocation.setReceiver(null);
  }

  /** The job tracked now, if any (after `restore`). */
  get current(): ActiveTracking | null {
    return this.active;
  }

  /** The newest fix of the job tracked now. */
  get lastFix(): PositionFix | null {
    return this._lastFix;
  }

  /** The last failure of the position provider since the newest fix ("Position unavailable"). */
  get gpsError(): string | null {
    return this._gpsError;
  }

  /** Whether the screen is kept on (foreground tracking where the platform can). */
  get screenKeptOn(): boolean {
    return this._screenKeptOn;
  }

  /** Tells `listener` every event of the stream as it happens; returns the function that stops it. */
  onStream(listener: (event: StreamEvent) => void): () => void {
    this.streamListeners.add(listener);
    return () => {
      this.streamListeners.delete(listener);
    };
  }

  private tell(event: StreamEvent): void {
    for (const listener of [...this.streamListeners]) listener(event);
  }

  isTracking(jobId: number): boolean {
    return this.active?.jobId === jobId;
  }

  /**
   * Finds the job tracked before a restart (once): background updates that still run go on;
   * updates the system stopped are started again; a foreground stream died with the app, and the
   * tracking page starts it again when it opens. A job of a user who is no longer signed in stops.
   */
  restore(): Promise<void> {
    this.restored ??= this.readKept().catch((error: unknown) => {
      device().log.line(`🔵 [Tracking] Could not restore the tracking: ${String(error)}`);
    });
    return this.restored;
  }

  /** Starts tracking the job (stopping any other) for the signed-in user; platform failures are thrown. */
  async start(jobId: number, mode: TrackingMode): Promise<void> {
    await this.restore();
    const session = await readStoredSession();
    if (!session) throw new Error('Sign in to track a job');
    await this.stopUpdates();
    this.active = { jobId, userKey: session.userKey, mode };
    this._lastFix = null;
    this._gpsError = null;
    try {
      await this.startUpdates(this.active);
    } catch (error) {
      this.active = null;
      throw error;
    }
    await this.keep();
    this.notifyListeners();
  }

  /** Stops the updates and forgets the job (nothing when none is tracked). */
  async stop(): Promise<void> {
    await this.restore();
    if (this.active === null && this.stream === null) return;
    this.active = null;
    await this.stopUpdates();
    await this.keep();
    this.notifyListeners();
  }

  /** The tracking page of the job closes: a foreground stream ends with it, background updates go on. */
  async leavePage(jobId: number): Promise<void> {
    if (this.active?.jobId === jobId && this.active.mode === 'foreground') await this.stop();
  }

  /** Fixes of the updates: into the queue for the job's user, in the order taken. */
  async receive(fixes: PositionFix[]): Promise<void> {
    await this.restore();
    const active = this.active;
    if (active === null) {
      // Updates that outlived their job (the app ended before it could stop them).
      await device().backgroundLocation.stop();
      return;
    }
    const session = await readStoredSession();
    if (session?.userKey !== active.userKey) {
      await this.stop();
      return;
    }
    const ordered = [...fixes].sort((a, b) => a.timestamp - b.timestamp);
    for (const fix of ordered) {
      this._lastFix = fix;
      this._gpsError = null;
      this.notifyListeners();
      this.tell({ kind: 'fix', fix });
      await this.queue.add(active.jobId, recordedFix(fix));
    }
  }

  private async readKept(): Promise<void> {
    const kept = readActive(await device().preferences.getString(TRACK_SESSION_KEY));
    const session = await readStoredSession();
    const running = await device().backgroundLocation.isRunning();
    if (kept === null || kept.mode === 'foreground' || session?.userKey !== kept.userKey) {
      if (running) await device().backgroundLocation.stop();
      if (kept !== null && this.active === null) await device().preferences.remove(TRACK_SESSION_KEY);
      return;
    }
    if (this.active !== null) return;
    this.active = kept;
    if (!running) {
      try {
        await this.startUpdates(kept);
      } catch (error) {
        device().log.line(`🔵 [Tracking] Background updates could not start again: ${String(error)}`);
        this.active = null;
        await device().preferences.remove(TRACK_SESSION_KEY);
      }
    }
    this.notifyListeners();
  }

  private async startUpdates(active: ActiveTracking): Promise<void> {
    if (active.mode === 'background') {
      await device().backgroundLocation.start(TRACKING_STREAM, trackingNotice(active.jobId));
      return;
    }
    this.stream = device().location.watchPosition(
      (fix) => void this.receive([fix]),
      (error) => {
        this._gpsError = error.message || String(error);
        this.notifyListeners();
        this.tell({ kind: 'gpsError', message: this._gpsError });
      },
      TRACKING_STREAM,
    );
    this._screenKeptOn = await device().screenAwake.keepOn();
  }

  private async stopUpdates(): Promise<void> {
    const stream = this.stream;
    this.stream = null;
    await stream?.cancel();
    if (this._screenKeptOn) {
      this._screenKeptOn = false;
      await device().screenAwake.release();
    }
    await device().backgroundLocation.stop();
  }

  private async keep(): Promise<void> {
    const preferences = device().preferences;
    try {
      if (this.active === null) await preferences.remove(TRACK_SESSION_KEY);
      else await preferences.setString(TRACK_SESSION_KEY, JSON.stringify(this.active));
    } catch (error) {
      device().log.line(`🔵 [Tracking] Could not keep the job being tracked: ${String(error)}`);
    }
  }

  /**
   * The server refused fixes of the tracked job (not its operator, not in progress, or a fix it
   * does not take): when it says the job is no longer in progress, tracking stops.
   */
  private onOutcome(outcome: SendOutcome): void {
    const active = this.active;
    if (active === null || outcome.jobId !== active.jobId || outcome.kind !== 'failed') return;
    const refused =
      outcome.dropped > 0 ||
      (outcome.error instanceof ApiError && (outcome.error.status === 403 || outcome.error.status === 404));
    if (!refused || this.checking) return;
    this.checking = this.stopUnlessInProgress(active.jobId).finally(() => {
      this.checking = null;
    });
  }

  private async stopUnlessInProgress(jobId: number): Promise<void> {
    let status: string;
    try {
      const job = await JobsService.job(jobId);
      status = isObject(job) ? shown(job.status, 'pending') : 'pending';
    } catch (error) {
      // A job the user may no longer see is no longer theirs to track; other failures say nothing.
      if (!(error instanceof ApiError && error.status === 404)) return;
      status = 'gone';
    }
    if (status !== 'in_progress' && this.active?.jobId === jobId) await this.stop();
  }
}

let shared: TrackingSession | null = null;

/** The app's one tracking session, for the tracking page and the background updates alike. */
export function sharedTrackingSession(): TrackingSession {
  shared ??= new TrackingSession();
  return shared;
}

/** Tests start from a session of their own device and queue. */
export function resetSharedTrackingSessionForTests(): void {
  shared?.dispose();
  shared = null;
}
