import type { Log } from './types';

/** Diagnostics go to the platform's debug log. */
export const consoleLog: Log = {
  line(text) {
    console.log(text);
  },
};
