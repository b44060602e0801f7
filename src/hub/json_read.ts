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

/** A list member: its elements in order when it is an array, each of which must be an object; else empty. */
export function objectList(parent: JsonObject, key: string): JsonObject[] {
  const value = parent[key];
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw badJson(`${key}[${index}]`);
    return element;
  });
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
