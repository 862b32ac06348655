// The "(n)" copy rule for titles, kept within a byte limit.
import { encodeUtf8 } from '#/model/utf8';

export interface Titled {
  title?: string | null;
}

const ELLIPSIS = '\u2026';
const NUMBER_GROUP = /\((\d+)\)/;

function byteLength(text: string): number {
  return encodeUtf8(text).length;
}

/**
 * The title for a copy: the first "(digits)" group is the start counter and
 * is taken out; the rest is returned when no item has it, else "(n)" is
 * appended with the next free n, the rest cut (by whole characters, with
 * "…") where the whole would exceed `maxBytes`.
 */
export function fetchCloneTitle(title: string, maxBytes: number, items: readonly Titled[]): string {
  const taken = new Set<string>();
  for (const item of items) if (typeof item?.title === 'string') taken.add(item.title);
  return cloneTitleAgainst(title, maxBytes, taken);
}

/**
 * Where the search for a free counter stopped last, per title: for callers
 * whose set of taken titles only grows (each result joins it), the next
 * search for the same title goes on from there.
 */
export type CloneCounters = Map<string, { n: number; candidate: string }>;

/**
 * `fetchCloneTitle` against a set of the titles taken, for callers that keep
 * one across many copies; with `counters`, many copies of one title take
 * time in proportion to their number, not its square.
 */
export function cloneTitleAgainst(
  title: string,
  maxBytes: number,
  taken: ReadonlySet<string>,
  counters?: CloneCounters,
): string {
  const match = NUMBER_GROUP.exec(title);
  let n = 0;
  let base = title;
  if (match) {
    n = Number.parseInt(match[1]!, 10);
    base = title.slice(0, match.index) + title.slice(match.index + match[0].length);
  }
  if (!taken.has(base)) return base;

  const characters = Array.from(base);
  let candidate = '';
  const key = `${n}:${base}`;
  const resumed = counters?.get(key);
  if (resumed) ({ n, candidate } = resumed);
  for (;;) {
    n += 1;
    const suffix = `(${n})`;
    if (byteLength(base + suffix) <= maxBytes) {
      candidate = base + suffix;
    } else {
      let fitted: string | null = null;
      for (let count = 1; count <= characters.length; count += 1) {
        const attempt = characters.slice(0, count).join('') + ELLIPSIS + suffix;
        if (byteLength(attempt) > maxBytes) break;
        fitted = attempt;
      }
      // Nothing fits any more and longer counters fit even less: give up
      // rather than loop for ever.
      if (fitted === null) return candidate;
      candidate = fitted;
    }
    if (!taken.has(candidate)) {
      counters?.set(key, { n, candidate });
      return candidate;
    }
  }
}
