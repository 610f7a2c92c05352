/**
 * A JSON text that cannot be read. Its printable text is "FormatException: <what> at position
 * <n>", where n counts UTF-16 code units from the start of the text; the REST client recognises
 * the "Exception:" in it and passes the error on unchanged.
 */
export class JsonFormatError extends Error {
  /** Index in the text where reading stopped. */
  readonly position: number;

  constructor(what: string, position: number) {
    super(`${what} at position ${position}`);
    this.name = 'FormatException';
    this.position = position;
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
