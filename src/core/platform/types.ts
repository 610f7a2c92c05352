/** The key-value preference store (plain, not protected). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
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

export interface Device {
  preferences: Preferences;
  credentials: Credentials;
  links: LinkLauncher;
  log: Log;
}
