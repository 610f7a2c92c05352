import type {
  AppActivity,
  BackgroundLocation,
  BackgroundNotice,
  BackgroundReceiver,
  Credentials,
  Device,
  ImagePicker,
  KeptPictures,
  LinkLauncher,
  LocationAdapter,
  LocationPermission,
  Log,
  PictureOptions,
  PictureSource,
  PickedPicture,
  PositionFix,
  PositionStreamSettings,
  Preferences,
  ScreenAwake,
  PushNotices,
  PushPermission,
  PushToken,
} from './types';

/** In-memory stand-ins of the device facilities, for tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  reads = 0;

  async getString(key: string) {
    this.reads++;
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    this.reads++;
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value ? 'true' : 'false');
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

export class MemoryCredentials implements Credentials {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeLinks implements LinkLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  line(text: string) {
    this.lines.push(text);
  }
}

/** A fix for tests: Harare unless told otherwise, 5 m accuracy, standing still. */
export function testFix(fields: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: -17.8292,
    longitude: 31.0522,
    accuracy: 5,
    altitude: 1490,
    speed: 0,
    timestamp: Date.UTC(2025, 2, 1, 6, 15, 40),
    ...fields,
  };
}

/** A result a test hands out later: the call waits until resolve or reject. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakePositionStream {
  cancelled = false;
  constructor(
    readonly settings: PositionStreamSettings,
    readonly onFix: (fix: PositionFix) => void,
    readonly onError: (error: Error) => void,
  ) {}
}

/**
 * A permission the system asks the user about: `permission` now, `answer` to the next prompt;
 * like the system, no prompt once denied forever, none needed once granted.
 */
class FakePermissionPrompt {
  permission: LocationPermission = 'granted';
  /** What the user answers when prompted. */
  answer: LocationPermission = 'granted';
  prompts = 0;

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    if (this.permission === 'deniedForever' || this.permission === 'granted') return this.permission;
    this.prompts++;
    this.permission = this.answer;
    return this.permission;
  }
}

/**
 * The device's location, driven by the test: switch services off, set the permission and the
 * user's answer to the prompt, decide what the next one-shot fix is, and push fixes or errors
 * into every open stream (wrap emit/emitError in act() when a screen listens).
 */
export class FakeLocation extends FakePermissionPrompt implements LocationAdapter {
  servicesOn = true;
  /** The next currentPosition(): a fix, a failure, or (deferFix) one the test settles later. */
  nextFix: PositionFix | Error = testFix();
  positionRequests = 0;
  readonly streams: FakePositionStream[] = [];
  private pending: Deferred<PositionFix> | null = null;

  async servicesEnabled() {
    return this.servicesOn;
  }
  async currentPosition() {
    this.positionRequests++;
    if (this.pending) {
      const held = this.pending;
      this.pending = null;
      return held.promise;
    }
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }
  /** The next currentPosition() waits until the test resolves or rejects the returned handle. */
  deferFix(): Deferred<PositionFix> {
    this.pending = deferred<PositionFix>();
    return this.pending;
  }
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
    settings: PositionStreamSettings,
  ) {
    const stream = new FakePositionStream(settings, onFix, onError);
    this.streams.push(stream);
    return {
      async cancel() {
        stream.cancelled = true;
      },
    };
  }
  get openStreams(): FakePositionStream[] {
    return this.streams.filter((s) => !s.cancelled);
  }
  /** Delivers a fix to every open stream; the number of streams that received it. */
  emit(fix: Partial<PositionFix> | PositionFix = {}): number {
    const full = testFix(fix);
    const open = this.openStreams;
    for (const stream of open) stream.onFix(full);
    return open.length;
  }
  emitError(error: Error): number {
    const open = this.openStreams;
    for (const stream of open) stream.onError(error);
    return open.length;
  }
}

/** A picture for tests, already within the size limit. */
export function testPicture(fields: Partial<PickedPicture> = {}): PickedPicture {
  return { uri: 'file:///cache/picked-1.jpg', width: 1600, height: 1200, ...fields };
}

/**
 * The picture picker, driven by the test: `next` is what the user does (a picture, null for a
 * cancel, or an Error for a failure); deferNext() lets the test answer while the screen waits.
 */
export class FakeImagePicker implements ImagePicker {
  next: PickedPicture | null | Error = testPicture();
  readonly calls: { source: PictureSource; options: PictureOptions }[] = [];
  private pending: Deferred<PickedPicture | null> | null = null;

  async pick(source: PictureSource, options: PictureOptions) {
    this.calls.push({ source, options });
    if (this.pending) {
      const held = this.pending;
      this.pending = null;
      return held.promise;
    }
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  deferNext(): Deferred<PickedPicture | null> {
    this.pending = deferred<PickedPicture | null>();
    return this.pending;
  }
}

/**
 * Kept copies of draft pictures: `files` maps each kept reference ("kept:" and the name) to the
 * address it was copied from; a test removes one to stand for a copy the system lost.
 */
export class MemoryKeptPictures implements KeptPictures {
  readonly files = new Map<string, string>();
  async keep(uri: string, name: string) {
    const kept = `kept:${name}`;
    this.files.set(kept, this.files.get(uri) ?? uri);
    return kept;
  }
  async open(kept: string) {
    return this.files.has(kept) ? kept : null;
  }
  async drop(kept: string) {
    this.files.delete(kept);
  }
}

/** Foreground by default; set(false) sends the app to the background (wrap in act()). */
export class FakeAppActivity implements AppActivity {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();
  isForeground() {
    return this.foreground;
  }
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(foreground: boolean) {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * Background location updates, driven by the test: the permission and the answer to its prompt,
 * whether the platform has them at all, and `deliver(fixes)`, which hands fixes to the receiver
 * as the system's task would (with no screen needed). A test without a receiver sees nothing.
 */
export class FakeBackgroundLocation extends FakePermissionPrompt implements BackgroundLocation {
  /** Off unless a test turns it on: without it the tracking page streams in the foreground. */
  available = false;
  override permission: LocationPermission = 'denied';
  /** The settings and notice of the updates running now; null when none run. */
  running: { settings: PositionStreamSettings; notice: BackgroundNotice } | null = null;
  starts = 0;
  /** The next start() fails with this. */
  failNextStart: Error | null = null;
  private receiver: BackgroundReceiver | null = null;

  async start(settings: PositionStreamSettings, notice: BackgroundNotice) {
    if (this.failNextStart) {
      const failure = this.failNextStart;
      this.failNextStart = null;
      throw failure;
    }
    this.starts++;
    this.running = { settings, notice };
  }
  async stop() {
    this.running = null;
  }
  async isRunning() {
    return this.running !== null;
  }
  setReceiver(receiver: BackgroundReceiver | null) {
    this.receiver = receiver;
  }
  /** As the system's task: the fixes go to the receiver; resolves once it has kept them. */
  async deliver(fixes: (Partial<PositionFix> | PositionFix)[]): Promise<void> {
    if (this.running === null) throw new Error('No background updates are running');
    await this.receiver?.(fixes.map((fix) => testFix(fix)));
  }
}

/** The screen's keep-on flag: `on` while kept on; `available` false for a browser without it. */
export class FakeScreenAwake implements ScreenAwake {
  available = true;
  on = false;
  async keepOn() {
    this.on = this.available;
    return this.on;
  }
  async release() {
    this.on = false;
  }
}

/**
 * Push notices: `permissionNow` is what the system says (no push at all, as on the web, until a
 * test says otherwise); `answer` what the user answers when asked; `tap(link)` is the user
 * tapping a notice.
 */
export class FakePush implements PushNotices {
  permissionNow: PushPermission = 'unavailable';
  answer: PushPermission = 'granted';
  tokenText = 'ExponentPushToken[test-device-000000000000]';
  asked = 0;
  private readonly openers = new Set<(link: string) => void>();
  async permission() {
    return this.permissionNow;
  }
  async requestPermission() {
    this.asked += 1;
    if (this.permissionNow === 'undetermined') this.permissionNow = this.answer;
    return this.permissionNow;
  }
  async token(): Promise<PushToken | null> {
    return this.permissionNow === 'granted' ? { token: this.tokenText, platform: 'android' } : null;
  }
  onOpen(open: (link: string) => void) {
    this.openers.add(open);
    return () => {
      this.openers.delete(open);
    };
  }
  tap(link: string) {
    for (const open of [...this.openers]) open(link);
  }
}

export interface FakeDevice extends Device {
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  links: FakeLinks;
  log: MemoryLog;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  keptPictures: MemoryKeptPictures;
  appActivity: FakeAppActivity;
  backgroundLocation: FakeBackgroundLocation;
  screenAwake: FakeScreenAwake;
  push: FakePush;
}

export function fakeDevice(): FakeDevice {
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
    links: new FakeLinks(),
    log: new MemoryLog(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    keptPictures: new MemoryKeptPictures(),
    appActivity: new FakeAppActivity(),
    backgroundLocation: new FakeBackgroundLocation(),
    screenAwake: new FakeScreenAwake(),
    push: new FakePush(),
  };
}
