// Where the hub's movie and series maps keep their posters: the tabs, Inicio and the search draw them alike.
import { type JsonObject, textOf } from '../../hub/json_read';

/** Where a movie map keeps its poster, in order of preference. */
export const kPosterKeys = ['stream_icon', 'cover'] as const;

/** Where a series map keeps its poster, in order of preference. */
export const kSeriesPosterKeys = ['cover', 'stream_icon'] as const;

/** The poster of a movie or series: its first non-empty image member. */
export function posterOf(entry: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(entry[key]);
    if (text) return text;
  }
  return '';
}
