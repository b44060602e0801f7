// Finding catalogue entries by name as people type: accents, the tilde of ñ, the diaeresis of ü and
// letter case do not count, and the words of the query may come in any order. Each list's names are
// folded once, the first time it is searched; a keystroke folds its query and scans.
import { type JsonObject, textOf } from './json_read';

/** The text in lower case without accents or other marks: "Ecuavisión" and "ECUAVISION" read alike. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
}

/** The folded words of a query; none for an empty or blank one. */
export function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** A list with the folded names of its entries beside it, in the list's order. */
export type SearchIndex = { entries: readonly JsonObject[]; names: readonly string[] };

const indexes = new WeakMap<readonly JsonObject[], SearchIndex>();

/** Names longer than this are kept as folded: rebuilding them would pass too many arguments. */
const kCompactLimit = 1024;

/**
 * The same text built anew from its character codes when they all fit in a byte. A folded name comes
 * out of `normalize` and `replace` in two bytes per character, and a catalogue keeps one per entry: for
 * 80,000 names that was 14 MB against 4 MB rebuilt.
 */
function compact(text: string): string {
  if (text.length > kCompactLimit) return text;
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return text;
    codes.push(code);
  }
  return String.fromCharCode(...codes);
}

/** The index of a list, folded on first use and kept as long as the list is. */
export function searchIndexOf(entries: readonly JsonObject[]): SearchIndex {
  let index = indexes.get(entries);
  if (!index) {
    index = { entries, names: entries.map((entry) => compact(foldText(textOf(entry.name) ?? ''))) };
    indexes.set(entries, index);
  }
  return index;
}

/** The first `limit` entries, in order, whose name holds every word; the scan stops at the limit. */
export function matchingEntries(
  { entries, names }: SearchIndex,
  words: readonly string[],
  limit = Infinity,
): JsonObject[] {
  const hits: JsonObject[] = [];
  for (let i = 0; i < names.length && hits.length < limit; i++) {
    const name = names[i]!;
    if (words.every((word) => name.includes(word))) hits.push(entries[i]!);
  }
  return hits;
}
