import type { Credentials, Device, LinkLauncher, Log, Preferences } from './types';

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

export interface FakeDevice extends Device {
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  links: FakeLinks;
  log: MemoryLog;
}

export function fakeDevice(): FakeDevice {
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
    links: new FakeLinks(),
    log: new MemoryLog(),
  };
}
