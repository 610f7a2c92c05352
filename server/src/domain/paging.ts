import type { SelectQueryBuilder } from 'kysely';

/** One page of a list: at most `limit` records (the list's own cap when absent), after `offset`. */
export interface Page {
  limit?: number;
  offset?: number;
}

/** The query cut to the page; it must already be ordered by a unique column last. */
export function onePage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: Page,
  cap: number,
): SelectQueryBuilder<DB, TB, O> {
  const limited = query.limit(Math.min(page.limit ?? cap, cap));
  return page.offset ? limited.offset(page.offset) : limited;
}
