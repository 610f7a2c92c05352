/** The key-value preference store (plain, not protected). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<readonly string[]>;
}

/** The platform's protected credential storage. */
export interface Credentials {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Hands links (tel:, sms:, https:, WhatsApp) to the external application that opens them. */
export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Console diagnostics: one line each. */
export interface Log {
  line(text: string): void;
}

/**
 * The app's location permission: granted (while in use or always); denied, which may still be
 * asked for; or denied forever, which the system no longer asks the user about (only the system
 * settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position fix of the device. Values the platform does not know are null (never 0). */
export interface PositionFix {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres (radius of 68 % confidence). */
  accuracy: number | null;
  /** Metres, as the provider reports it (no conversion to mean sea level). */
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** When the fix was taken (not delivered): milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

/** Settings of a position stream; the accuracy is always the best the device offers. */
export interface PositionStreamSettings {
  /** A new fix only after the device has moved at least this far (metres). */
  distanceFilterMetres: number;
  /** The wanted time between fixes (milliseconds). */
  intervalMs: number;
}

/** An open position stream; cancel() stops it and resolves once it has stopped. */
export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** The device's satellite positioning. */
export interface LocationAdapter {
  /** Whether the device's location services are switched on. Never prompts. */
  servicesEnabled(): Promise<boolean>;
  /** The current permission, read without prompting. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system prompt, where the system still shows one); the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix at the best accuracy, with no time limit. Platform errors are thrown. */
  currentPosition(): Promise<PositionFix>;
  /**
   * Opens a position stream at the best accuracy. Does not ask for permission. Every fix goes to
   * `onFix`; provider errors go to `onError` and do not close the stream.
   */
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
    settings: PositionStreamSettings,
  ): PositionSubscription;
}

/** Where fixes taken by the background updates go; resolves once they are kept. */
export type BackgroundReceiver = (fixes: PositionFix[]) => Promise<void>;

/** What the phone shows while it records in the background (Android's foreground service). */
export interface BackgroundNotice {
  title: string;
  body: string;
}

/**
 * Location updates that go on with the screen off or another app in front: on Android a
 * foreground service of type location with its notification, on iOS the background location
 * mode. The updates run without any screen: their fixes go to the receiver, also when the system
 * starts the app for them alone.
 */
export interface BackgroundLocation {
  /** Whether the platform has them at all (a browser has not). */
  readonly available: boolean;
  /** The permission to read the position in the background, read without prompting. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks for it (on Android 11 and later: the system's settings page). */
  requestPermission(): Promise<LocationPermission>;
  /** Starts them (stopping any that run), at the best accuracy. Platform errors are thrown. */
  start(settings: PositionStreamSettings, notice: BackgroundNotice): Promise<void>;
  /** Stops them and removes the notification; nothing when none run. */
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Where every fix goes; fixes that come before there is a receiver wait for it. */
  setReceiver(receiver: BackgroundReceiver | null): void;
}

/** Keeping the screen on (a browser's Screen Wake Lock, a phone's keep-awake flag). */
export interface ScreenAwake {
  /** Whether the platform can keep the screen on. */
  readonly available: boolean;
  /** Keeps it on until `release`, also after the page or app comes back to the front; whether it worked. */
  keepOn(): Promise<boolean>;
  release(): Promise<void>;
}

export type PictureSource = 'camera' | 'gallery';

/** Size and compression of a picked picture. */
export interface PictureOptions {
  /** Pictures wider than this are scaled down to it (height in proportion). Pixels. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A picture the user picked, as a local file the upload can read. */
export interface PickedPicture {
  /** file:// or content:// on a phone, blob: in a browser. */
  uri: string;
  width: number;
  height: number;
}

/** The system's picture picker: the rear camera or the gallery (in a browser, its file chooser). */
export interface ImagePicker {
  /** One picture, scaled and compressed as asked; null when the user cancels. Failures are thrown. */
  pick(source: PictureSource, options: PictureOptions): Promise<PickedPicture | null>;
}

/**
 * Copies of pictures chosen for a form's draft, which outlive the picker's own file (a phone's
 * cache, a page's blob: address).
 */
export interface KeptPictures {
  /** Keeps a copy of the picture at `uri` under `name` (one per name); the reference to store. */
  keep(uri: string, name: string): Promise<string>;
  /** An address to show and upload the kept picture from; null when it is gone. */
  open(kept: string): Promise<string | null>;
  /** Removes the kept copy. */
  drop(kept: string): Promise<void>;
}

/** Whether the app is in the foreground (shown and active) or in the background. */
export interface AppActivity {
  isForeground(): boolean;
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** Whether notices may be shown: allowed, not asked yet (or asked again), or refused. */
export type PushPermission = 'granted' | 'undetermined' | 'denied' | 'unavailable';

/** The device's push token for the Expo push service, and the platform it is of. */
export interface PushToken {
  token: string;
  platform: 'android' | 'ios' | 'web';
}

/** Push notices: the permission, the device's token, and the notices the user taps. */
export interface PushNotices {
  /** The permission, read without prompting; 'unavailable' where the build has no push (the web). */
  permission(): Promise<PushPermission>;
  /** Asks the user (the system prompt, where the system still shows one); the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's token, or null when none can be had (no permission, no push service, no project). */
  token(): Promise<PushToken | null>;
  /** Calls `open` with the link of every notice the user taps (the one that started the app first). */
  onOpen(open: (link: string) => void): () => void;
}

export interface Device {
  preferences: Preferences;
  credentials: Credentials;
  links: LinkLauncher;
  log: Log;
  location: LocationAdapter;
  imagePicker: ImagePicker;
  keptPictures: KeptPictures;
  appActivity: AppActivity;
  backgroundLocation: BackgroundLocation;
  screenAwake: ScreenAwake;
  push: PushNotices;
}
