/** A copy without the members whose value is null or undefined: the app treats absent and null alike. */
export function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}

/** Sets the member unless its value is null or undefined: `compact` while the record is built. */
export function put(record: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== null && value !== undefined) record[key] = value;
}
