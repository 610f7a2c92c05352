import Constants from 'expo-constants';

/** The SODBRIDGE_* values that app.config.ts put into the build. */
export function buildTimeValues(): Record<string, string> {
  const extra = Constants.expoConfig?.extra as { sodbridge?: Record<string, string> } | undefined;
  return { ...(extra?.sodbridge ?? {}) };
}

/** The app's version, as the build configuration gives it (package.json, through app.config.ts). */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
