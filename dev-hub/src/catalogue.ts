// The Xtream catalogue and guide routes, over the demo catalogue or a generated one of any size.
import { type FastifyInstance } from 'fastify';

import {
  type Catalogue,
  type ChannelRecord,
  type EpisodeRecord,
  type MovieRecord,
  type SeriesInfo,
  channelRecord,
  demoCatalogue,
  liveCategories,
  movieRecord,
  seriesCategories,
  seriesInfoFor,
  seriesRecord,
  vodCategories,
} from './demo_data';
import { listingsFor, programmesAround, shortProgrammes } from './epg';
import { type CatalogueScale, type FaultStore } from './faults';

/**
 * Holds one catalogue per distinct size for the life of the process. Handing back the same object
 * matters beyond the cost of building it: the id lookups and the kept list answers further down
 * are keyed by object identity, so a rebuilt catalogue would miss both.
 */
const scaledCache = new Map<string, Catalogue>();

/** A catalogue of the given size, built once per size and reused. */
export function scaledCatalogue(scale: CatalogueScale): Catalogue {
  const key = `${scale.channels}/${scale.movies}/${scale.series}`;
  const cached = scaledCache.get(key);
  if (cached) return cached;
  // Deals records out to the categories in turn: with six live categories, index 7 gives 7 % 6 =
  // 1, the second one. An empty list makes the index NaN, finds nothing and falls back to '1'.
  const pickId = <T extends { category_id: string }>(list: readonly T[], i: number) =>
    list[i % list.length]?.category_id ?? '1';
  // The empty `seasons` only satisfies the seed type: `seriesRecord` does not read it, and the
  // real sizes are passed when a document is made.
  const series = Array.from({ length: scale.series }, (_, i) =>
    seriesRecord(i, {
      name: `Serie ${i + 1}: Crónicas del Pacífico`,
      categoryId: pickId(seriesCategories, i),
      genre: 'Drama',
      plot: `Episodios de la serie número ${i + 1}, con acción y misterio.`,
      seasons: [],
    }),
  );
  const byId = new Map(series.map((s) => [s.series_id, s]));
  const infos = new Map<number, SeriesInfo>();
  const catalogue: Catalogue = {
    liveCategories,
    channels: Array.from({ length: scale.channels }, (_, i) =>
      channelRecord(i, `Señal ${i + 1} Televisión`, pickId(liveCategories, i)),
    ),
    vodCategories,
    movies: Array.from({ length: scale.movies }, (_, i) =>
      movieRecord(i, `Película ${i + 1}: El regreso`, pickId(vodCategories, i)),
    ),
    seriesCategories,
    series,
    // Documents are made on first request: a benchmark opens a few of thousands.
    seriesInfo: (seriesId) => {
      const record = byId.get(seriesId);
      // Unknown ids leave before anything is stored, so `infos` never outgrows the series list.
      if (!record) return undefined;
      let info = infos.get(seriesId);
      if (!info) {
        // Two seasons of three episodes, in ascending order. Series 301 gets the episode ids
        // 301101 to 301103 and 301201 to 301203.
        info = seriesInfoFor(record, [3, 3], false);
        infos.set(seriesId, info);
      }
      return info;
    },
  };
  scaledCache.set(key, catalogue);
  return catalogue;
}

/**
 * Asks the fault store on every call instead of once at registration, so each request follows the
 * scale set at that moment. Without a scale it is the demo catalogue.
 */
export const currentCatalogue = (faults: FaultStore): Catalogue => {
  const { scale } = faults.get();
  return scale ? scaledCatalogue(scale) : demoCatalogue;
};

/**
 * Keyed by text because a channel's `stream_id` may be a number or a string, while ids from a
 * request are strings.
 */
type Lookup = { channels: Map<string, ChannelRecord>; movies: Map<string, MovieRecord> };
const lookups = new WeakMap<Catalogue, Lookup>();

/**
 * Indexes both lists on the first search in a catalogue and reuses the maps afterwards. Records
 * added to a catalogue later would not be found, so its lists must stay as they were built.
 */
function lookupOf(catalogue: Catalogue): Lookup {
  let lookup = lookups.get(catalogue);
  if (!lookup) {
    lookup = {
      channels: new Map(catalogue.channels.map((c) => [String(c.stream_id), c])),
      movies: new Map(catalogue.movies.map((m) => [String(m.stream_id), m])),
    };
    lookups.set(catalogue, lookup);
  }
  return lookup;
}

/**
 * The id must be the exact decimal text: '101' finds the first demo channel, '0101' finds nothing.
 */
export const findChannel = (catalogue: Catalogue, id: string) => lookupOf(catalogue).channels.get(id);
export const findMovie = (catalogue: Catalogue, id: string) => lookupOf(catalogue).movies.get(id);

/** Episode ids encode series, season and number (see `episodeId`). */
export function findEpisode(catalogue: Catalogue, id: string): EpisodeRecord | undefined {
  // Twelve digits stay well below the largest integer a number holds exactly, so the divisions
  // below cannot lose a digit.
  if (!/^\d{1,12}$/.test(id)) return undefined;
  const n = Number(id);
  // For '301203' this gives series 301; the remainder 203 gives season 2 on the next line, and the
  // last step looks for the episode itself.
  const info = catalogue.seriesInfo(Math.floor(n / 1000));
  const season = info?.seasons.find(([key]) => key === String(Math.floor((n % 1000) / 100)));
  // Compares the whole id text, not the number: '0301203' reaches the same season but matches no
  // episode, and neither does a number past the season's end.
  return season?.[1].find((e) => e.id === id);
}

/**
 * Only these members are rewritten, so a new image member on a record has to be added here or it
 * goes out as a bare path.
 */
const imageKeys = ['stream_icon', 'cover', 'movie_image'] as const;

/** Image paths become absolute on the request's host: the screens load them as they come. */
function withOrigin<T extends object>(record: T, origin: string): T {
  // Catalogue records are shared by all requests. Writing into them would fix the first request's
  // origin in place, since the value would no longer start with a slash the next time. The copy is
  // shallow, so nested objects need their own call.
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const key of imageKeys) {
    const value = copy[key];
    if (typeof value === 'string' && value.startsWith('/')) copy[key] = origin + value;
  }
  return copy as T;
}

function seriesInfoJson(info: SeriesInfo, origin: string): string {
  // Follows the document's season order, so a series with reversed seasons lists season 2 first
  // here as well.
  const seasons = info.seasons.map(([key, episodes]) => ({
    season_number: Number(key),
    name: `Temporada ${key}`,
    episode_count: episodes.length,
  }));
  // Written by hand: JSON.stringify puts integer-like keys in numeric order, and the order of the
  // seasons in the document is part of what the app must cope with.
  const episodes = info.seasons
    .map(
      ([key, list]) =>
        `${JSON.stringify(key)}:${JSON.stringify(list.map((e) => ({ ...e, info: withOrigin(e.info, origin) })))}`,
    )
    .join(',');
  const head = JSON.stringify({ seasons, info: withOrigin(info.info, origin), series_id: info.seriesId });
  // Drops the closing brace of `head` and adds `episodes` as one more member. `head` always has
  // members before it, so the comma is valid, and a series without seasons gives an empty object.
  return `${head.slice(0, -1)},"episodes":{${episodes}}}`;
}

/**
 * A parameter given twice arrives as an array and is refused by the type check. The accepted id
 * stays text, as the lookups expect.
 */
const parseId = (value: unknown) =>
  typeof value === 'string' && /^\d{1,12}$/.test(value) ? value : undefined;

type Query = { category_id?: string; series_id?: string; stream_id?: string; limit?: string };

/** Where a request's catalogue images are served: the hub's own origin or, by switch, its second one. */
export type ImageOrigin = (req: { origin: string }) => string;

export function registerCatalogue(
  app: FastifyInstance,
  faults: FaultStore,
  now: () => number,
  imageOrigin: ImageOrigin,
): void {
  // List answers of a big generated catalogue are costly to serialise, so each is kept once made,
  // per list, category and origin.
  const bodies = new WeakMap<object, Map<string, string>>();
  const listAnswer = <T extends { category_id: number | string }>(
    member: string,
    list: readonly T[],
    categories: readonly { category_id: string }[],
    categoryId: string | undefined,
    origin: string,
  ): string => {
    // The origin is part of the key because the body holds absolute image addresses. Without a
    // category the key starts with the bar, which no named category can produce.
    const key = `${categoryId ?? ''}|${origin}`;
    let cache = bodies.get(list);
    const cached = cache?.get(key);
    if (cached) return cached;
    // Both sides are compared as text since channels carry their category as 1 or '1' by turns. A
    // category nobody has gives an empty list, not an error.
    const selected =
      categoryId === undefined ? list : list.filter((r) => String(r.category_id) === categoryId);
    const body = JSON.stringify({ [member]: selected.map((r) => withOrigin(r, origin)) });
    // Only known categories are kept: the query is outside input.
    if (categoryId === undefined || categories.some((c) => c.category_id === categoryId)) {
      // The outer entry is made only when there is a body to keep. Being keyed by the list object,
      // answers for another scale never mix with these.
      if (!cache) bodies.set(list, (cache = new Map()));
      cache.set(key, body);
    }
    return body;
  };

  // An empty `category_id=` counts as no filter and returns the whole list.
  const category = (q: Query) => (q.category_id ? q.category_id : undefined);

  app.get('/api/v1/xtream/live/categories', async () => ({
    categories: currentCatalogue(faults).liveCategories,
  }));
  app.get('/api/v1/xtream/series/categories', async () => ({
    categories: currentCatalogue(faults).seriesCategories,
  }));

  app.get<{ Querystring: Query }>('/api/v1/xtream/live/streams', async (req, reply) => {
    const c = currentCatalogue(faults);
    const body = listAnswer('streams', c.channels, c.liveCategories, category(req.query), imageOrigin(req));
    // The body is already JSON text, and Fastify would label a plain string as text, so the type
    // is set by hand.
    return reply.type('application/json').send(body);
  });
  app.get<{ Querystring: Query }>('/api/v1/xtream/vod/streams', async (req, reply) => {
    const c = currentCatalogue(faults);
    const body = listAnswer('streams', c.movies, c.vodCategories, category(req.query), imageOrigin(req));
    return reply.type('application/json').send(body);
  });
  app.get<{ Querystring: Query }>('/api/v1/xtream/series', async (req, reply) => {
    const c = currentCatalogue(faults);
    const body = listAnswer('series', c.series, c.seriesCategories, category(req.query), imageOrigin(req));
    return reply.type('application/json').send(body);
  });

  app.get<{ Querystring: Query }>('/api/v1/xtream/series/info', async (req, reply) => {
    const id = parseId(req.query.series_id);
    // A malformed id gets the same 400 as an absent one; 404 is kept for a well-formed id that the
    // catalogue lacks.
    if (!id) return reply.code(400).send({ ok: false, error: 'missing_series_id' });
    const info = currentCatalogue(faults).seriesInfo(Number(id));
    if (!info) return reply.code(404).send({ ok: false, error: 'series_not_found' });
    return reply.type('application/json').send(seriesInfoJson(info, imageOrigin(req)));
  });

  // Shared by both guide routes. It returns undefined for an absent, malformed or unknown channel
  // id alike, which the routes turn into one 404; an undefined `limit` means the full span of
  // programmes.
  const guide = (req: { query: Query }, limit: number | undefined) => {
    const id = parseId(req.query.stream_id);
    if (!id || !findChannel(currentCatalogue(faults), id)) return undefined;
    // The clock gives milliseconds, while the guide functions are handed whole seconds.
    const nowSec = Math.floor(now() / 1000);
    const all = programmesAround(Number(id), nowSec);
    return listingsFor(Number(id), limit === undefined ? all : shortProgrammes(all, nowSec, limit));
  };

  app.get<{ Querystring: Query }>('/api/v1/xtream/epg/short', async (req, reply) => {
    // Absent, unreadable and zero limits all become 4; the rest is held between 1 and 100, so -5
    // gives 1 and 500 gives 100.
    const limit = Math.min(Math.max(Number.parseInt(req.query.limit ?? '4', 10) || 4, 1), 100);
    const listings = guide(req, limit);
    // An empty array is truthy, so a known channel with nothing to list would still answer 200.
    if (!listings) return reply.code(404).send({ ok: false, error: 'stream_not_found' });
    return { epg_listings: listings };
  });
  app.get<{ Querystring: Query }>('/api/v1/xtream/epg', async (req, reply) => {
    const listings = guide(req, undefined);
    if (!listings) return reply.code(404).send({ ok: false, error: 'stream_not_found' });
    return { epg_listings: listings };
  });
}
