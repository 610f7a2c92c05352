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

  /** JSON.stringify (logs, tests) writes the plain number. */
  toJSON(): number {
    return this.value;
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

/** Quoted member names, kept: records repeat the same few names many times over. */
const names = new Map<string, string>();

function memberName(key: string): string {
  let quoted = names.get(key);
  if (quoted === undefined) {
    quoted = `${JSON.stringify(key)}:`;
    if (names.size < 10_000) names.set(key, quoted);
  }
  return quoted;
}

/** The value's JSON text, or undefined for what JSON leaves out (undefined, functions, symbols). */
function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    case 'bigint':
      throw new TypeError('Do not know how to write a BigInt as JSON');
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return write(json.call(value));
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      text += write(value[i]) ?? 'null';
    }
    return `${text}]`;
  }
  let text = '{';
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const member = write((value as Record<string, unknown>)[key]);
    if (member === undefined) continue;
    text += text.length === 1 ? memberName(key) + member : `,${memberName(key)}${member}`;
  }
  return `${text}}`;
}

/** JSON text like JSON.stringify's, with every `Real` written as a real number. */
export function writeJson(value: unknown): string {
  return write(value) ?? 'null';
}
