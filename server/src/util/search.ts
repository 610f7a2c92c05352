import { sql, type RawBuilder, type SqlBool } from 'kysely';

/*
 * Free-text search. The database compares text byte for byte; case is folded here,
 * on both sides, so that every letter is found whatever its alphabet and whatever
 * the database (SQLite's lower() and LIKE fold ASCII letters only). A searchable
 * record keeps a column holding its searched fields folded; a search folds its words
 * the same way and asks for each of them in that column.
 */

const MAX_WORDS = 8;

/** Text folded for comparison: compatibility forms unified (NFKC), then lower case by Unicode's own rules. */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('und').normalize('NFKC');
}

/** The stored search column of a record: its searched fields, folded, one per line. */
export function searchColumn(fields: readonly (string | null | undefined)[]): string {
  return foldForSearch(fields.filter((f) => f !== null && f !== undefined && f !== '').join('\n'));
}

/** The words of a search text, folded; a word never holds white space, so it never spans two fields. */
export function searchWords(query: string | undefined): string[] {
  return foldForSearch(query ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS);
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The column holds the word anywhere. Standard SQL (LIKE with an explicit ESCAPE),
 * the same on SQLite and PostgreSQL; both sides are folded, so LIKE's own case
 * handling never comes into play.
 */
export function containsWord(column: string, word: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${`%${escapeLike(word)}%`} escape '\\'`;
}
