import type { Executor } from '../db/schema';
import type { StoredPicture } from '../media/pictures';
import { nowIso, type DomainContext } from './context';

/** The tables of pictures, each with the column naming the record a picture belongs to. */
const PICTURE_TABLES = { tractor_images: 'tractor_id', listing_images: 'listing_id' } as const;

export interface RecordPictures {
  paths: string[];
  /** The first picture's copy for list cards, when one was made. */
  thumbnail: string | null;
}

/** Sets a record's picture members: "image" (the first), "thumbnail" (its small copy), "images". */
export function putPictures(record: Record<string, unknown>, pictures: RecordPictures | undefined): void {
  const images = pictures?.paths ?? [];
  if (images.length > 0) record.image = images[0];
  if (pictures?.thumbnail) record.thumbnail = pictures.thumbnail;
  record.images = images;
}

/**
 * The pictures of one kind of record, kept in order of position (paths under the host).
 * Both tables have the same shape, so they are written as the first one.
 */
export function pictureList(ctx: DomainContext, table: keyof typeof PICTURE_TABLES) {
  const from = table as 'tractor_images';
  const owner = PICTURE_TABLES[table] as 'tractor_id';

  return {
    /** Each record's pictures (paths, first picture first) and the first one's thumbnail. */
    async of(ids: number[]): Promise<Map<number, RecordPictures>> {
      const out = new Map<number, RecordPictures>();
      if (ids.length === 0) return out;
      const rows = await ctx.db
        .selectFrom(from)
        .select([owner, 'path', 'thumbnail'])
        .where(owner, 'in', ids)
        .orderBy(owner)
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const r of rows) {
        const held = out.get(r[owner]);
        if (held) held.paths.push(r.path);
        else out.set(r[owner], { paths: [r.path], thumbnail: r.thumbnail });
      }
      return out;
    },

    /** Adds a picture after the record's others (in the caller's transaction, when given). */
    async add(recordId: number, picture: StoredPicture, db: Executor = ctx.db): Promise<void> {
      const last = await db
        .selectFrom(from)
        .select((eb) => eb.fn.max<number>('position').as('p'))
        .where(owner, '=', recordId)
        .executeTakeFirst();
      await db
        .insertInto(from)
        .values({
          [owner]: recordId,
          path: picture.path,
          thumbnail: picture.thumbnail,
          position: (last?.p ?? -1) + 1,
          created_at: nowIso(ctx),
        })
        .execute();
    },
  };
}
