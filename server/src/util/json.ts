import { randomBytes } from 'node:crypto';

/*
 * Writing goes through JSON.stringify, which is many times faster than a writer in
 * JavaScript. While `writeJson` runs, a `Real` stands in as a text made of a NUL, a key
 * drawn at random when the server starts and the number's text; the marked texts are
 * then replaced by the numbers. No other text can carry the mark: the key is unknown
 * outside the process (and texts with NUL are refused at the door anyway).
 */
const MARK = `\u0000${randomBytes(12).toString('hex')}`;
const MARKED = new RegExp(`"\\\\u0000${MARK.slice(1)}([^"]*)"`, 'g');
let writing = false;

/**
 * JSON text for the API's answers. A JS number cannot tell 2 from 2.0, but the app
 * reads the difference (it shows hectares, coordinates and averages as written), so a
 * member that is a real number is wrapped in `Real` and always written with a decimal
 * point or an exponent: `real(2)` → 2.0, `real(-18)` → -18.0, `real(2.5)` → 2.5.
 */
export class Real {
  constructor(readonly value: number) {}

  /** Arithmetic and comparisons see the number. */
  valueOf(): number {
    return this.value;
  }

  /** JSON.stringify (logs, tests) writes the plain number; `writeJson` the real one. */
  toJSON(): number | string {
    return writing ? `${MARK}${realText(this.value)}` : this.value;
  }
}

/** A real-typed member; null and undefined stay absent values. */
export function real(value: number): Real;
export function real(value: number | null | undefined): Real | null;
export function real(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

/** The shortest text that reads back as the same number, with ".0" when it has no fraction. */
function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * An answer kept to be sent to many requests alike (a public list while its data is unchanged, a
 * tracker's trail): the domain hands out the same one while it is kept, with its value; its JSON
 * text is written once, the first time it is asked for (by the HTTP layer, as the answer is first
 * sent), and the value is not held after that. `writeJson` puts that text in as it is where the
 * kept answer is the whole value or one member of it (`{"success": true, "data": …}`). Its value
 * is shared by every request it answers: nobody may change it.
 */
export class KeptAnswer {
  #value: unknown;
  #text: string | undefined;

  constructor(value: unknown) {
    this.#value = value;
  }

  /** Its JSON text, written on the first call. */
  text(): string {
    if (this.#text === undefined) {
      this.#text = writeAll(this.#value);
      this.#value = undefined;
    }
    return this.#text;
  }

  /** For JSON.stringify elsewhere (logs, tests): the value itself. */
  toJSON(): unknown {
    return this.#text === undefined ? this.#value : JSON.parse(this.#text);
  }
}

/** JSON text like JSON.stringify's, with every `Real` written as a real number. */
export function writeJson(value: unknown): string {
  if (value instanceof KeptAnswer) return value.text();
  if (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).some((v) => v instanceof KeptAnswer)
  ) {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return writeAll(value);
}

function writeAll(value: unknown): string {
  let text: string | undefined;
  writing = true;
  try {
    text = JSON.stringify(value);
  } finally {
    writing = false;
  }
  if (text === undefined) return 'null';
  return text.includes(MARK.slice(1)) ? text.replace(MARKED, '$1') : text;
}
