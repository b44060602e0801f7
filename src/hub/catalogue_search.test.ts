/*
 * Runs the search the way a screen would: the list is indexed, the query split into folded words,
 * and the matching names read back in list order. The names carry accents, ñ and ü, so a hit shows
 * that both sides were folded alike. One module-level list serves the cases, and its index is
 * shared between them.
 */
import { foldText, matchingEntries, queryWords, searchIndexOf } from './catalogue_search';

const kNames = [
  'Ecuavisión Noticias',
  'La casa de los Andes',
  'Película del año',
  'El pingüino y la ñandú',
  'Canal Uno',
  'Uno más uno',
];
const kList = kNames.map((name) => ({ name }));
const found = (query: string, limit?: number) =>
  matchingEntries(searchIndexOf(kList), queryWords(query), limit).map((entry) => entry.name);

describe('catalogue search', () => {
  it.each([
    ['an accent left out', 'ecuavision', ['Ecuavisión Noticias']],
    ['an accent typed where the name has it', 'película', ['Película del año']],
    ['an accent left out of a common word', 'pelicula', ['Película del año']],
    ['ñ typed as n', 'nandu', ['El pingüino y la ñandú']],
    ['ñ typed as ñ', 'AÑO', ['Película del año']],
    ['ü typed as u', 'pinguino', ['El pingüino y la ñandú']],
    ['capitals', 'ECUAVISIÓN', ['Ecuavisión Noticias']],
    ['the words in another order', 'andes casa', ['La casa de los Andes']],
    ['blanks between and around the words', '  casa   andes ', ['La casa de los Andes']],
    ['a word that no name holds', 'andes volcán', []],
    ['one word held by several names, in the list order', 'uno', ['Canal Uno', 'Uno más uno']],
  ])('finds %s', (_case, query, names) => {
    expect(found(query)).toEqual(names);
  });

  it.each([
    ['empty', ''],
    ['blank', ' \t '],
  ])('reads no words in an %s query, which every name holds', (_case, query) => {
    // With no words to test, `every` is true for each name, so the whole list comes back.
    expect(queryWords(query)).toEqual([]);
    expect(found(query)).toEqual(kNames);
  });

  it('stops at the limit', () => {
    // All six names hold an "a", so the limit alone cuts the result to two.
    expect(found('a', 2)).toEqual(['Ecuavisión Noticias', 'La casa de los Andes']);
  });

  it('folds a list once, on its first search', () => {
    // `toBe` compares identity: the index is remembered per array object, so an equal copy of the
    // list would be folded anew.
    expect(searchIndexOf(kList)).toBe(searchIndexOf(kList));
    expect(searchIndexOf(kList).names[3]).toBe('el pinguino y la nandu');
    expect(foldText('ÀÉÎÕÜ Ñ ç')).toBe('aeiou n c');
  });
});
