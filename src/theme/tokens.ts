// Design tokens of the app's one dark identity. Colours are given as ARGB, as the designers write them,
// and handed to styles as CSS hex texts ("#RRGGBB", or "#RRGGBBAA" when translucent).

/** A colour as a 32-bit number: alpha in bits 24–31, then red, green and blue. */
export type Argb = number;

const kTokenArgb = {
  bg: 0xff07080b,
  surface: 0xff12151a,
  card: 0xff1a1f26,
  cardHi: 0xff242b34,
  posterPad: 0xff0e1116,
  muted: 0xff9aa3af,
  accent: 0xffff6b00,
  accentHot: 0xffff4500,
  accentDeep: 0xffb33a00,
  live: 0xffe11d48,
  success: 0xff16a34a,
  danger: 0xffff5252,
  hairline: 0x1affffff,
  white70: 0xb3ffffff,
} as const;

export type KovColorName = keyof typeof kTokenArgb;

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, '0').toUpperCase();
}

export function argbToCss(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === 0xff ? rgb : rgb + hex2(alpha);
}

/** The colour with its alpha replaced by `opacity` (0 to 1); takes the texts `argbToCss` makes. */
export function withOpacity(cssColor: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(cssColor);
  if (!match) throw new Error(`not_a_hex_colour: ${cssColor}`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${match[1]!.toUpperCase()}${hex2(alpha)}`;
}

export const KovColors = Object.freeze(
  Object.fromEntries(Object.entries(kTokenArgb).map(([name, argb]) => [name, argbToCss(argb)])),
) as Readonly<Record<KovColorName, string>>;

export const KovRadius = { card: 14 } as const;

// expo-google-fonts registers one family per weight, each with its face at normal weight; styles name the
// family of the weight they want and leave fontWeight normal, or browsers would embolden the face again.
// Sora goes up to 800, which also serves where the design asks for 900.
export const KovFonts = {
  400: 'Sora_400Regular',
  500: 'Sora_500Medium',
  600: 'Sora_600SemiBold',
  700: 'Sora_700Bold',
  800: 'Sora_800ExtraBold',
  900: 'Sora_800ExtraBold',
} as const;

export type KovFontWeight = keyof typeof KovFonts;

/** Text style fields that draw Sora at `weight`. */
export function soraFont(weight: KovFontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: KovFonts[weight], fontWeight: 'normal' };
}

export const kDefaultBrandColor = '#FF6B00';

/**
 * The hub's brand colour text as ARGB: every "#" removed, six hex digits made opaque, eight read with
 * their alpha. Anything else, or no text at all, gives the default orange.
 */
export function parseBrandColor(text: string | null | undefined): Argb {
  const digits = (text ?? kDefaultBrandColor).replaceAll('#', '');
  const argb = digits.length === 6 ? `FF${digits}` : digits;
  return /^[0-9a-f]{8}$/i.test(argb) ? parseInt(argb, 16) : kTokenArgb.accent;
}
