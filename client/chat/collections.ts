/** Maps are never edited in place: each change yields a new one. */
export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export function withoutEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** The list with the first item matching `match` replaced; the same list when nothing matches or changes. */
export function replaceWhere<T>(list: T[], match: (item: T) => boolean, change: (item: T) => T): T[] {
  const index = list.findIndex(match);
  if (index < 0) return list;
  const item = list[index] as T;
  const changed = change(item);
  if (changed === item) return list;
  const next = list.slice();
  next[index] = changed;
  return next;
}

/** Every matching item changed; the same list when none is. */
export function replaceAll<T>(list: T[], change: (item: T) => T): T[] {
  let next: T[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as T;
    const changed = change(item);
    if (changed !== item) {
      next ??= list.slice();
      next[i] = changed;
    }
  }
  return next ?? list;
}
