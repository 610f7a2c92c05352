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

function write(value: unknown, out: string[]): boolean {
  if (value === null) {
    out.push('null');
    return true;
  }
  if (value instanceof Real) {
    out.push(realText(value.value));
    return true;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'object':
      break;
    case 'bigint':
      throw new TypeError('Do not know how to write a BigInt as JSON');
    default:
      // undefined, functions and symbols: left out of objects, null in arrays (as JSON.stringify does).
      return false;
  }
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return write(json.call(value), out);
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      if (!write(item, out)) out.push('null');
    });
    out.push(']');
    return true;
  }
  out.push('{');
  let first = true;
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    const mark = out.length;
    out.push(first ? '' : ',', JSON.stringify(key), ':');
    if (write(member, out)) first = false;
    else out.length = mark;
  }
  out.push('}');
  return true;
}

/** JSON text like JSON.stringify's, with every `Real` written as a real number. */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  return write(value, out) ? out.join('') : 'null';
}
