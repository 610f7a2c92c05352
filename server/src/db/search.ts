import { sql, type SqlBool } from 'kysely';

/*
 * Text search that answers the same on SQLite and PostgreSQL. The databases fold
 * case differently (SQLite's lower() and LIKE know only A–Z; PostgreSQL's follow
 * the database's locale), so the server folds both sides itself: a record keeps
 * its searchable fields folded in one column, and a query folds its words the
 * same way and matches them with a case-sensitive LIKE.
 */

/** Unicode case folding as the server does it everywhere ("Škoda" → "škoda"). */
export function foldForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The stored search column of a record: its fields folded, one per line (a word never spans two). */
export function searchText(fields: readonly (string | null | undefined)[]): string {
  return foldForSearch(fields.map((f) => f ?? '').join('\n'));
}

/** The words of a search box, folded; at most `limit` of them. */
export function searchWords(query: string | undefined, limit = 8): string[] {
  return foldForSearch(query ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, limit);
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A condition: the folded column contains the (folded) word, with % and _ taken literally. */
export function containsWord(column: string, word: string) {
  return sql<SqlBool>`${sql.ref(column)} like ${`%${escapeLike(word)}%`} escape '\\'`;
}
