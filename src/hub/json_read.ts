// How the app reads the hub's JSON: text members take any value's text form, containers must be objects,
// list elements must be objects. Everything the hub sends goes through these few readers.
import { badJson, hubError, kBadJsonMessage } from './hub_error';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses an answer body; anything but a JSON object is a decoding failure. */
export function decodeJsonObject(body: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw hubError(kBadJsonMessage, error);
  }
  if (!isJsonObject(value)) throw badJson();
  return value;
}

/**
 * The text form of a JSON value: texts as they are, numbers and booleans as written (5 → "5"), objects
 * and arrays as their JSON text. null and an absent member are missing.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An optional container: absent or null is none; any other non-object rejects the document. */
export function optionalObjectMember(
  parent: JsonObject,
  key: string,
  path: string = key,
): JsonObject | undefined {
  const value = parent[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw badJson(path);
  return value;
}

/** A container member where absent means empty. */
export function objectMember(parent: JsonObject, key: string, path: string = key): JsonObject {
  return optionalObjectMember(parent, key, path) ?? {};
}

/**
 * A list member, each element of which must be an object: an array's elements in order, or the values of
 * an object keyed by id in key order (some panels serialise their arrays so); anything else is empty.
 */
export function objectList(parent: JsonObject, key: string): JsonObject[] {
  const value = parent[key];
  const [elements, whereOf]: [unknown[], (index: number) => string] = Array.isArray(value)
    ? [value, (index) => `[${index}]`]
    : isJsonObject(value)
      ? [Object.values(value), (index) => `.${Object.keys(value)[index]}`]
      : [[], () => ''];
  // Checked in one pass, the place named only for a failure: an operator's lineup is tens of thousands
  // of entries, and a name per entry cost more than the check.
  const list: JsonObject[] = [];
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    if (!isJsonObject(element)) throw badJson(`${key}${whereOf(index)}`);
    list.push(element);
  }
  return list;
}

/**
 * A decimal integer read from a value's text form (5, "5", " +5 "); undefined for anything else,
 * including fractions and numbers beyond what a double holds exactly.
 */
export function readInteger(value: unknown): number | undefined {
  const text = textOf(value)?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The text of the first of `keys` that the object holds (null counting as absent). */
export function firstText(object: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textOf(object[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * The member names of the object at `path` in a JSON text, in the order the text writes them (first
 * occurrence of a repeated name). JSON.parse cannot keep that order: it lists integer-like names such as
 * season numbers first, in ascending order. `text` must already have parsed as JSON. Undefined when the
 * path does not lead to an object.
 */
export function objectKeyOrder(text: string, path: readonly string[]): string[] | undefined {
  let i = 0;
  const skipBlanks = () => {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  };
  const readString = (): string => {
    const start = i++;
    while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  // Skips one value without recursing, so no nesting depth can exhaust the stack.
  const skipValue = () => {
    let depth = 0;
    do {
      skipBlanks();
      const c = text.charAt(i);
      if (c === '"') readString();
      else if (c === '{' || c === '[') {
        depth++;
        i++;
      } else if (c === '}' || c === ']') {
        depth--;
        i++;
      } else if (c === ',' || c === ':') i++;
      else while (i < text.length && !',:{}[]" \t\n\r'.includes(text.charAt(i))) i++;
    } while (depth > 0 && i < text.length);
  };
  // Walks the members along the path; recursion is bounded by the path's length.
  const find = (depth: number): string[] | undefined => {
    skipBlanks();
    if (text.charAt(i) !== '{') {
      skipValue();
      return undefined;
    }
    i++;
    const names: string[] = [];
    let found: string[] | undefined;
    skipBlanks();
    if (text.charAt(i) === '}') i++;
    else {
      for (;;) {
        skipBlanks();
        const name = readString();
        names.push(name);
        skipBlanks();
        i++; // ':'
        if (depth < path.length && name === path[depth]) found = find(depth + 1);
        else skipValue();
        skipBlanks();
        if (text.charAt(i++) !== ',') break;
      }
    }
    return depth === path.length ? [...new Set(names)] : found;
  };
  return find(0);
}
