/**
 * Drafts of forms, kept on the device per user while they are filled in: the fields the user
 * changed, and the picture chosen (a copy that outlives the picker's file: KeptPictures). A draft
 * is never offered to another user. Bounded: at most 1,500,000 characters an entry (a picture
 * kept as text on the web: the picker's JPEGs of at most 1600 px are far smaller) and 3,000,000 in
 * all; what does not fit is not kept. A draft is worth more than a kept answer: when the storage
 * is full, the kept answers make room.
 */
import { device } from '../platform';
import { OwnedStore } from './deviceStore';
import { KEPT_ANSWERS } from './keptAnswers';

export const DRAFTS = new OwnedStore('draft', { total: 3_000_000, entry: 1_500_000, evict: false }, () =>
  KEPT_ANSWERS.shrinkTo(0),
);

/** The key of a draft's picture beside its fields. */
export const PICTURE_SUFFIX = '#picture';

/** A form's fields as a draft holds them: texts, chosen values and switches by key. */
export type DraftFields = Readonly<Record<string, string | boolean>>;

export interface Draft {
  fields: DraftFields;
  /** An address to show and send the draft's picture from; null without one (or when it was lost). */
  picture: string | null;
}

function readFields(text: string): DraftFields {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const fields: Record<string, string | boolean> = {};
    for (const [key, field] of Object.entries(value)) {
      if (typeof field === 'string' || typeof field === 'boolean') fields[key] = field;
    }
    return fields;
  } catch {
    return {};
  }
}

/** A file name from any owner and form key: letters and digits as they are, everything else by its code. */
function pictureName(owner: string, form: string): string {
  return `${owner}~${form}`.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0)}`);
}

/** The owner's draft of the form, or null when there is none. */
export async function readDraft(owner: string, form: string): Promise<Draft | null> {
  const text = await DRAFTS.get(owner, form);
  const kept = await DRAFTS.get(owner, form + PICTURE_SUFFIX);
  const fields = text === null ? {} : readFields(text);
  const picture =
    kept === null
      ? null
      : await device()
          .keptPictures.open(kept)
          .catch(() => null);
  if (Object.keys(fields).length === 0 && picture === null) return null;
  return { fields, picture };
}

/** Keeps the fields as the owner's draft of the form (none: the fields' part goes). */
export async function saveDraftFields(owner: string, form: string, fields: DraftFields): Promise<boolean> {
  if (Object.keys(fields).length === 0) {
    await DRAFTS.remove(owner, form);
    return true;
  }
  return DRAFTS.put(owner, form, JSON.stringify(fields));
}

/** Keeps a copy of the picture with the owner's draft of the form (null: the draft's picture goes). */
export async function saveDraftPicture(owner: string, form: string, uri: string | null): Promise<boolean> {
  const pictures = device().keptPictures;
  if (uri === null) {
    const before = await DRAFTS.remove(owner, form + PICTURE_SUFFIX);
    if (before !== null) await pictures.drop(before).catch(() => undefined);
    return true;
  }
  try {
    const kept = await pictures.keep(uri, pictureName(owner, form));
    if (await DRAFTS.put(owner, form + PICTURE_SUFFIX, kept)) return true;
    await pictures.drop(kept).catch(() => undefined);
  } catch (error) {
    device().log.line(`🔵 [Storage] A draft's picture was not kept: ${String(error)}`);
  }
  return false;
}

/** Removes the owner's draft of the form, its picture's copy with it. */
export async function removeDraft(owner: string, form: string): Promise<void> {
  await saveDraftFields(owner, form, {});
  await saveDraftPicture(owner, form, null);
}
