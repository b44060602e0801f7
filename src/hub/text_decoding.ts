// Turning the bytes of an answer or of a base64 guide text into text. Panels write Latin-1 as often as
// UTF-8, and seldom say which: a declared charset is taken at its word, otherwise UTF-8 when the bytes
// are valid UTF-8, else Latin-1.

/** The text of an answer body by its Content-Type's charset, else UTF-8 when valid, else Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (declaredCharset(contentType)) {
    case 'latin1':
      return decodeLatin1(bytes);
    case 'windows-1252':
      return decodeWindows1252(bytes);
    default:
      return decodeUtf8(bytes) ?? decodeWindows1252(bytes);
  }
}

type Charset = 'utf-8' | 'latin1' | 'windows-1252';

const kCharsets: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'us-ascii': 'latin1',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
};

function declaredCharset(contentType: string | undefined): Charset | undefined {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  return label === undefined ? undefined : kCharsets[label];
}

const kChunk = 8192;

/** Every byte one character. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += kChunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + kChunk));
  }
  return text;
}

// Windows-1252 differs from Latin-1 only in 0x80–0x9F, where it has € „ " and the like; the five
// bytes it leaves undefined stay as Latin-1 reads them.
const k1252 = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d,
  0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0x9d, 0x017e, 0x0178,
];

/** Latin-1, except what Windows puts in 0x80–0x9F: what "Latin-1" bodies from Windows panels really are. */
function decodeWindows1252(bytes: Uint8Array): string {
  if (!bytes.some((byte) => byte >= 0x80 && byte <= 0x9f)) return decodeLatin1(bytes);
  return Array.from(bytes, (byte) =>
    String.fromCharCode(byte >= 0x80 && byte <= 0x9f ? (k1252[byte - 0x80] ?? byte) : byte),
  ).join('');
}

// Every runtime of the app has one (browsers, Node, Expo's native runtime); fatal, it refuses overlong
// forms, surrogates and cut sequences, so Latin-1 text is never misread as UTF-8.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8, or undefined when the bytes are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}
