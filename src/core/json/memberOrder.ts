/**
 * Member order of objects whose text order the engine would not keep.
 *
 * JS lists integer-like member names ("2", "10") before all others, in numeric order, whatever
 * order they were added in. The reader records the text's order for the few objects that have
 * such names; printing, writing and copying then follow it. Every other object keeps its order by
 * itself and costs nothing here.
 */

const orders = new WeakMap<object, readonly string[]>();

/** Records `names` (the object's members, in the order they were read) as the object's order. */
export function keepMemberOrder(object: object, names: readonly string[]): void {
  orders.set(object, names);
}

/**
 * The object's own member names in their recorded order, else in the engine's own order. Members
 * added after the order was recorded follow it; removed ones are left out.
 */
export function memberNames(object: object): string[] {
  const keys = Object.keys(object);
  const recorded = orders.get(object);
  if (recorded === undefined) return keys;
  const remaining = new Set(keys);
  const names: string[] = [];
  for (const name of recorded) if (remaining.delete(name)) names.push(name);
  for (const key of keys) if (remaining.has(key)) names.push(key);
  return names;
}

/** Whether the object carries a recorded order (so that a copy must carry one too). */
export function hasRecordedOrder(object: object): boolean {
  return orders.has(object);
}
