import type { Updateable } from 'kysely';

import type { Database, Executor } from '../db/schema';
import { nowIso, type DomainContext } from './context';
import { forbidden } from './errors';

/** The tables whose rows move from status to status. */
type StatusTable = 'hire_requests' | 'tillage_jobs';

/**
 * The guarded status move of a table: `move(trx, row, to, extra)` sets the status `to`, the
 * `extra` columns and the update time in one UPDATE … WHERE status = <the status the row was read
 * with>. When no row changed, somebody else moved it first: the move is refused with `refusal`
 * (the area's own words) and nothing is written.
 */
export function statusMove<T extends StatusTable, S extends string = string>(
  ctx: DomainContext,
  table: T,
  refusal: string,
) {
  return async function move(
    trx: Executor,
    row: { id: number; status: string },
    to: S,
    extra: Updateable<Database[T]> = {},
  ): Promise<void> {
    const result = await trx
      .updateTable(table as StatusTable)
      .set({ ...extra, status: to, updated_at: nowIso(ctx) })
      .where('id', '=', row.id)
      .where('status', '=', row.status)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw forbidden(refusal);
  };
}
