import { Real } from './Real';
import type { JsonValue } from './types';

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Whether two values are the same JSON value: a real is never the same as an integer (Real(7) vs
 * 7), a real with a fraction is the same as a Real or as a plain number (Real(2.5), 2.5), lists
 * match item by item, objects member by member in any order. `undefined` (absent)
 * matches only `undefined`.
 */
export function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  // A real with a fraction may stand as a Real or as a plain number.
  if (a instanceof Real && typeof b === 'number') return b % 1 !== 0 && a.value === b;
  if (b instanceof Real && typeof a === 'number') return a % 1 !== 0 && b.value === a;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Real || b instanceof Real) {
    if (!(a instanceof Real && b instanceof Real)) return false;
    return a.value === b.value || (Number.isNaN(a.value) && Number.isNaN(b.value));
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!hasOwn.call(b, key) || !jsonEquals(a[key], b[key])) return false;
  }
  return true;
}
