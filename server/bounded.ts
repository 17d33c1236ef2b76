// The local back end keeps what clients send in memory, so every list and map
// that outside input can grow has a ceiling.

/** Appends and keeps only the newest `max` items. */
export function pushBounded<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

/** Sets a key as the newest entry and, past `max` keys, forgets the oldest ones. */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= max) break;
    map.delete(oldest);
  }
}
