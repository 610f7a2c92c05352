import type { Log } from './types';

/** Diagnostics go to the platform's debug log. */
export const consoleLog: Log = {
  line(text) {
    console.log(text);
  },
};

/** A stored value that cannot be read counts as no value; the failure goes to the console. */
export function logUnreadable(key: string, error: unknown): null {
  consoleLog.line(`🔵 [Storage] Could not read "${key}": ${String(error)}`);
  return null;
}
