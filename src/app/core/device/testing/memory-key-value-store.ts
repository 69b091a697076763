import { KeyValueStore } from '../key-value-store';

/** A device store for tests, in memory, that records each write in order. */
export function memoryKeyValueStore(
  stored: Record<string, string> = {},
): KeyValueStore & { values: Map<string, string>; writes: [string, string][] } {
  const values = new Map(Object.entries(stored));
  const writes: [string, string][] = [];
  return {
    values,
    writes,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
      return Promise.resolve(true);
    },
  };
}
