/*
 * Pins how brand colour texts become ARGB numbers and how ARGB numbers become CSS texts. Parsing
 * has one table of accepted spellings and one of texts that must give the default orange. The CSS
 * tests cover writing a number, replacing an alpha and the finished tokens.
 */
import { argbToCss, KovColors, parseBrandColor, withOpacity } from './tokens';

describe('parseBrandColor', () => {
  it.each<[string | null | undefined, number]>([
    [undefined, 0xffff6b00],
    [null, 0xffff6b00],
    ['#FF6B00', 0xffff6b00],
    ['FF6B00', 0xffff6b00],
    ['#1E88E5', 0xff1e88e5],
    ['#1e88e5', 0xff1e88e5],
    ['#801E88E5', 0x801e88e5],
    ['80FF6B00', 0x80ff6b00],
    ['00000000', 0x00000000],
    ['##1E#88E5', 0xff1e88e5],
  ])('reads %j', (text, argb) => {
    // Compared in hexadecimal, so a failure shows which channel differs.
    expect(parseBrandColor(text).toString(16)).toBe(argb.toString(16));
  });

  it.each([
    '',
    '#',
    'orange',
    '#FFF',
    '#12345',
    '#1234567',
    '#123456789',
    'GG6B00',
    '#1E88E5 ',
    '-1E88E5',
    '0x1E88E5',
    '+FF6B00',
  ])('falls back to the default orange for %j', (text) => {
    // Length alone does not decide: "0x1E88E5" has eight characters but fails on its "x", and
    // "GG6B00" fails after gaining its "FF" prefix.
    expect(parseBrandColor(text)).toBe(0xffff6b00);
  });

  it('keeps the channels of #1E88E5 apart', () => {
    const argb = parseBrandColor('#1E88E5');
    // The unsigned shift matters: 0xff1e88e5 has its top bit set, so ">> 24" would give -1 instead
    // of 0xff.
    expect([argb >>> 24, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]).toEqual([
      0xff, 0x1e, 0x88, 0xe5,
    ]);
  });
});

describe('colour texts', () => {
  it.each([
    [0xff07080b, '#07080B'],
    [0x1affffff, '#FFFFFF1A'],
    [0x801e88e5, '#1E88E580'],
    [0x00000000, '#00000000'],
  ])('writes 0x%s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    ['#FF6B00', 0.16, '#FF6B0029'],
    ['#FFFFFF1A', 0.7, '#FFFFFFB3'],
    ['#1E88E580', 1, '#1E88E5FF'],
    ['#FF6B00', 0, '#FF6B0000'],
  ])('gives %s at %p opacity as %s, replacing its alpha', (css, opacity, expected) => {
    // For example 0.16 × 255 = 40.8, rounded to 41, which is 29 in hexadecimal.
    expect(withOpacity(css, opacity)).toBe(expected);
  });

  it('has translucent tokens written with their alpha', () => {
    expect(KovColors).toMatchObject({
      accent: '#FF6B00',
      hairline: '#FFFFFF1A',
      white70: '#FFFFFFB3',
      bg: '#07080B',
    });
  });
});
