import { noMatchText, readRecentSearches, rememberSearch, searchCountText, searchText } from './search_rules';

test.each<[number, boolean, number | null, string]>([
  [0, false, null, '0 productos encontrados'],
  [1, false, null, '1 producto encontrado'],
  [12, false, null, '12 productos encontrados'],
  [20, true, null, 'Más de 20 productos'],
  // A page shorter than a full one was the last, whatever is still to be asked.
  [7, true, null, '7 productos encontrados'],
  [40, false, null, '40 productos encontrados'],
  // The shop's count of the whole list, while more pages are still to come.
  [20, true, 57, '57 productos encontrados'],
  [20, true, 20, '20 productos encontrados'],
  [1, true, 1, '1 producto encontrado'],
  // Everything is listed: the list itself is the count.
  [40, false, 41, '40 productos encontrados'],
  // A total below what is already listed counts some other list.
  [20, true, 3, 'Más de 20 productos'],
])('%p found, more to load %p, shop total %p: %j', (count, more, total, text) => {
  expect(searchCountText(count, more, total)).toBe(text);
});

test.each<[string, string[], string, string[]]>([
  ['a new search goes first', ['collar'], 'anillo', ['anillo', 'collar']],
  ['the same text in another case moves up, written as now', ['collar', 'Anillo'], 'anillo ', ['anillo', 'collar']],
  ['only the newest five stay', ['a', 'b', 'c', 'd', 'e'], 'f', ['f', 'a', 'b', 'c', 'd']],
  ['blank is not kept', ['a'], '   ', ['a']],
  ['inner space is made one', [], '  oro   rosa ', ['oro rosa']],
  ['a very long text is not kept', ['a'], 'x'.repeat(61), ['a']],
])('%s', (_name, recent, query, expected) => {
  expect(rememberSearch(recent, query)).toEqual(expected);
});

test('a stored list is read back cleaned and cut to five', () => {
  expect(readRecentSearches(null)).toEqual([]);
  expect(readRecentSearches([' a ', '', 'b', 'c', 'd', 'e', 'f'])).toEqual(['a', 'b', 'c', 'd', 'e']);
});

test('texts', () => {
  expect(searchText('  dije  luna ')).toBe('dije luna');
  expect(noMatchText('zafiro')).toBe('No encontramos productos para «zafiro».');
});
