/**
 * Phones tell the app nothing here: a screen that shows what it kept tries again now and then, and
 * when the app comes back to the foreground.
 */
export function onBrowserOnline(_listener: () => void): () => void {
  return () => undefined;
}
