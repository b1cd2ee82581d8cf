/**
 * Remembers the results of a pure function of a string for the keys seen last: a bounded number of
 * them, each no longer than `maxKeyLength` (longer keys are computed every time and never kept).
 */
export function memoize<T>(compute: (key: string) => T, { maxEntries, maxKeyLength }: { maxEntries: number; maxKeyLength: number }): (key: string) => T {
  const results = new Map<string, T>();
  return (key) => {
    const known = results.get(key);
    if (known !== undefined) return known;
    const result = compute(key);
    if (key.length <= maxKeyLength) {
      if (results.size >= maxEntries) results.delete(results.keys().next().value!);
      results.set(key, result);
    }
    return result;
  };
}
