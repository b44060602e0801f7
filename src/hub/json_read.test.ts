/*
 * Covers the readers that turn loosely typed hub JSON into texts, integers, objects and lists, and
 * that reject what has the wrong shape with a bad_json error naming the place where there is one.
 * The last describe covers objectKeyOrder, which scans the raw text because parsed objects lose
 * the written order of integer-like names.
 */
import { decodeJsonObject, firstText, objectKeyOrder, objectList, readInteger, textOf } from './json_read';

describe('textOf', () => {
  it.each<[unknown, string | undefined]>([
    ['Perú', 'Perú'],
    ['', ''],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%p reads as %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('readInteger', () => {
  // The value goes through its text form, so 5 and "5" read alike. "12.0" fails because only a
  // sign and digits are allowed, and the twenty-digit number because a double cannot hold it
  // exactly.
  it.each<[unknown, number | undefined]>([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    [' +42 ', 42],
    ['-7', -7],
    [12.5, undefined],
    ['12.0', undefined],
    ['2026-03-01', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
    ['99999999999999999999', undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });
});

describe('decodeJsonObject', () => {
  it('returns a JSON object', () => {
    expect(decodeJsonObject('{"ok":true,"n":[1]}')).toEqual({ ok: true, n: [1] });
  });

  // Both routes are covered: text that does not parse, and valid JSON that is not an object. The
  // anchored pattern also requires that no member path follows the code.
  it.each(['<html>error</html>', '', '[1,2]', 'null', '"ok"', '42', '{"ok":'])(
    'rejects %p as bad JSON',
    (body) => {
      expect(() => decodeJsonObject(body)).toThrow(/^bad_json$/);
    },
  );
});

describe('objectList and firstText', () => {
  it.each<[unknown, unknown[]]>([
    [
      [{ a: 1 }, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [null, []],
    [undefined, []],
    // Keyed by id, as some panels serialise their arrays: the values, in key order.
    [{ '12': { id: 12 }, '3': { id: 3 } }, [{ id: 3 }, { id: 12 }]],
    [{}, []],
    ['x', []],
  ])('reads a list member %p as %p', (value, expected) => {
    expect(objectList({ items: value }, 'items')).toEqual(expected);
  });

  // An array element is named by index and a keyed one by its key, so "items.8" is the second
  // value here, not the ninth.
  it.each([
    [[{ a: 1 }, 3], 'items[1]'],
    [[null], 'items[0]'],
    [[[]], 'items[0]'],
    [{ '7': { a: 1 }, '8': 'x' }, 'items.8'],
  ])('rejects a list %p with a non-object element at %s', (value, where) => {
    expect(() => objectList({ items: value }, 'items')).toThrow(`bad_json: ${where}`);
  });

  // Absence is what moves the search on: null is skipped, but an empty text is an answer and ends
  // it.
  it('takes the first present member, null counting as absent', () => {
    expect(firstText({ detail: null, error: 'panel_down' }, ['detail', 'error'])).toBe('panel_down');
    expect(firstText({ detail: '', error: 'x' }, ['detail', 'error'])).toBe('');
    expect(firstText({}, ['detail', 'error'])).toBeUndefined();
  });
});

describe('objectKeyOrder', () => {
  it.each<[string, string, string[], string[] | undefined]>([
    ['integer-like names as written', '{"episodes":{"2":[],"1":[],"10":[]}}', ['episodes'], ['2', '1', '10']],
    [
      'the path past other members, strings with braces and escapes',
      '{"a":"}{\\"","b":[{"episodes":{"9":1}}],"info":{"x":{"y":[1,{}]}}, "episodes" : { "3" : {"1":[]} , "é\\u0301":null } }',
      ['episodes'],
      ['3', 'é\u0301'],
    ],
    ['a nested path', '{"a":{"b":{"z":1,"y":2}}}', ['a', 'b'], ['z', 'y']],
    ['the top level', '{"b":1,"a":2}', [], ['b', 'a']],
    ['an empty object', '{"episodes":{}}', ['episodes'], []],
    [
      'a repeated name once, where it first stands',
      '{"episodes":{"2":1,"1":1,"2":3}}',
      ['episodes'],
      ['2', '1'],
    ],
    [
      'the last of repeated containers, as JSON.parse does',
      '{"episodes":{"1":1},"episodes":{"5":1,"4":1}}',
      ['episodes'],
      ['5', '4'],
    ],
    ['none for a list', '{"episodes":[{"1":1}]}', ['episodes'], undefined],
    ['none for a missing member', '{"info":{}}', ['episodes'], undefined],
    ['none for a scalar', '{"episodes":"2,1"}', ['episodes'], undefined],
  ])('reads %s', (_label, text, path, expected) => {
    // objectKeyOrder requires text that already parses, so a mistyped sample fails here and not as
    // a puzzling order.
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(objectKeyOrder(text, path)).toEqual(expected);
  });

  // With 200000 nested arrays a recursive skip would overflow the stack; skipValue counts depth in
  // a loop, and only the steps along the path recurse.
  it('skips deeply nested values without exhausting the stack', () => {
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    expect(objectKeyOrder(`{"x":${deep},"episodes":{"2":0,"1":0}}`, ['episodes'])).toEqual(['2', '1']);
  });
});
