// Copies of lists for copy-on-write changes, with no store behind them.

/**
 * The list with each entry the change gives anew in its place; the list
 * itself when the change gives back every entry as it was.
 */
export function mapList<T>(list: readonly T[], change: (entry: T) => T): readonly T[] {
  let copy: T[] | null = null;
  list.forEach((entry, i) => {
    const next = change(entry);
    if (next === entry) return;
    copy ??= list.slice();
    copy[i] = next;
  });
  return copy ?? list;
}
