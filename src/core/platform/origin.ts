/** The page's origin when the app runs in a browser; phones have none. */
export function pageOrigin(): string | undefined {
  return undefined;
}
