/** Reads KEY=VALUE lines (see envFile.js for the rules). */
export declare function parseEnvFile(text: string): Record<string, string>;

/** A reader of settings: the environment wins, then the checkout's .env.development; empty counts as unset. */
export declare function settingsReader(
  root: string,
  env?: Record<string, string | undefined>,
): (name: string) => string | undefined;
