import { decodeJsonObject, firstText, objectList, readInteger, textOf } from './json_read';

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
    [{ a: 1 }, []],
    ['x', []],
  ])('reads a list member %p as %p', (value, expected) => {
    expect(objectList({ items: value }, 'items')).toEqual(expected);
  });

  it.each([[[{ a: 1 }, 3]], [[null]], [[[]]]])('rejects a list %p with a non-object element', (value) => {
    expect(() => objectList({ items: value }, 'items')).toThrow(/^bad_json: items\[\d\]$/);
  });

  it('takes the first present member, null counting as absent', () => {
    expect(firstText({ detail: null, error: 'panel_down' }, ['detail', 'error'])).toBe('panel_down');
    expect(firstText({ detail: '', error: 'x' }, ['detail', 'error'])).toBe('');
    expect(firstText({}, ['detail', 'error'])).toBeUndefined();
  });
});
