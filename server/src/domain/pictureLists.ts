import type { Executor } from '../db/schema';
import { nowIso, type DomainContext } from './context';

/** The tables of pictures, each with the column naming the record a picture belongs to. */
const PICTURE_TABLES = { tractor_images: 'tractor_id', listing_images: 'listing_id' } as const;

/**
 * The pictures of one kind of record, kept in order of position (paths under the host).
 * Both tables have the same shape, so they are written as the first one.
 */
export function pictureList(ctx: DomainContext, table: keyof typeof PICTURE_TABLES) {
  const from = table as 'tractor_images';
  const owner = PICTURE_TABLES[table] as 'tractor_id';

  return {
    /** The paths of each record's pictures, first picture first. */
    async of(ids: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>();
      if (ids.length === 0) return out;
      const rows = await ctx.db
        .selectFrom(from)
        .select([owner, 'path'])
        .where(owner, 'in', ids)
        .orderBy(owner)
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const r of rows) out.set(r[owner], [...(out.get(r[owner]) ?? []), r.path]);
      return out;
    },

    /** Adds a picture after the record's others (in the caller's transaction, when given). */
    async add(recordId: number, path: string, db: Executor = ctx.db): Promise<void> {
      const last = await db
        .selectFrom(from)
        .select((eb) => eb.fn.max<number>('position').as('p'))
        .where(owner, '=', recordId)
        .executeTakeFirst();
      await db
        .insertInto(from)
        .values({ [owner]: recordId, path, position: (last?.p ?? -1) + 1, created_at: nowIso(ctx) })
        .execute();
    },
  };
}
