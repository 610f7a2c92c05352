/**
 * Query components as the server's form decoder reads them: a space becomes "+"; ASCII letters,
 * digits and - _ . ! ~ * ' ( ) stay; every other character becomes the percent-encoded bytes of
 * its UTF-8 form, with upper-case hex digits. A lone surrogate is encoded as U+FFFD.
 */

const HEX = '0123456789ABCDEF';

function isKept(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x5f || // _
    c === 0x2e || // .
    c === 0x21 || // !
    c === 0x7e || // ~
    c === 0x2a || // *
    c === 0x27 || // '
    c === 0x28 || // (
    c === 0x29 // )
  );
}

function percent(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 15];
}

export function encodeQueryComponent(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c === 0x20) {
      out += '+';
      continue;
    }
    if (isKept(c)) {
      out += s[i];
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = s.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out += percent(c);
    } else if (c < 0x800) {
      out += percent(0xc0 | (c >> 6)) + percent(0x80 | (c & 63));
    } else if (c < 0x10000) {
      out += percent(0xe0 | (c >> 12)) + percent(0x80 | ((c >> 6) & 63)) + percent(0x80 | (c & 63));
    } else {
      out +=
        percent(0xf0 | (c >> 18)) +
        percent(0x80 | ((c >> 12) & 63)) +
        percent(0x80 | ((c >> 6) & 63)) +
        percent(0x80 | (c & 63));
    }
  }
  return out;
}

/** "k=v" pairs, both sides encoded, joined by "&", in the order given. */
export function buildQuery(entries: readonly (readonly [string, string])[]): string {
  return entries
    .map(([key, value]) => encodeQueryComponent(key) + '=' + encodeQueryComponent(value))
    .join('&');
}

/**
 * A list's path: the filters as the query in their order, then the page ("limit" and "offset")
 * when one is asked for; the bare path when there is neither.
 */
export function listPath(
  path: string,
  filters: readonly (readonly [string, string])[],
  page?: { limit: number; offset: number },
): string {
  const entries = page
    ? [...filters, ['limit', String(page.limit)] as const, ['offset', String(page.offset)] as const]
    : filters;
  const query = buildQuery(entries);
  return query === '' ? path : `${path}?${query}`;
}
