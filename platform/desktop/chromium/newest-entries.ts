/**
 * Sets `key` as the newest entry of `map` and drops the oldest past `max`: a
 * table of what Chromium reported lately, which a page cannot grow.
 */
export function setNewest<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as K);
}
