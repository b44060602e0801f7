// The global search: the whole catalogue of channels, movies and series is loaded once per opening of
// the screen, then every search filters it locally. Names are lower-cased once per load, and a scan
// stops as soon as a section has its 40 hits, so a keystroke costs little however large the catalogue.
import { type HubApi } from '../../hub/hub_api';
import { type JsonObject, textOf } from '../../hub/json_read';
import { type Clock, type TimerHandle, systemClock } from '../../platform/clock';
import { Model } from '../../ui/model';
import { type SearchResultActions } from '../shell/mobile_shell_model';
import { searchKey } from '../movies/movies_page_model';

/** Only the last change of the field within this pause leads to a search. */
export const kSearchDebounceMs = 280;
/** Hits shown per section. */
const kSearchHitLimit = 40;

export type GlobalSearchPageInputs = SearchResultActions & {
  api: HubApi;
  user: string;
  password: string;
  /** Pops the screen; called before the result's action. */
  onClose: () => void;
};

export type SearchSection = 'live' | 'movies' | 'series';

/** A loaded list with the lower-cased names beside it, in the hub's order. */
type SearchIndex = { entries: readonly JsonObject[]; names: readonly string[] };

const kEmptyIndex: SearchIndex = { entries: [], names: [] };

/** The entry's `name` as text, empty when absent. */
export function entryName(entry: JsonObject): string {
  return textOf(entry.name) ?? '';
}

function indexOf(entries: readonly JsonObject[]): SearchIndex {
  // toLowerCase is the locale-independent mapping; no accents are removed.
  return { entries, names: entries.map((entry) => entryName(entry).toLowerCase()) };
}

/** The first `kSearchHitLimit` entries, in order, whose lower-cased name contains `q`. */
function matchesOf({ entries, names }: SearchIndex, q: string): JsonObject[] {
  const hits: JsonObject[] = [];
  for (let i = 0; i < names.length && hits.length < kSearchHitLimit; i++) {
    if (names[i]!.includes(q)) hits.push(entries[i]!);
  }
  return hits;
}

export class GlobalSearchPageModel extends Model {
  _debounce: TimerHandle | undefined;
  _loading = false;
  _query = '';
  _liveHits: readonly JsonObject[] = [];
  _movieHits: readonly JsonObject[] = [];
  _seriesHits: readonly JsonObject[] = [];
  _catalogLoaded = false;

  private _live = kEmptyIndex;
  private _movies = kEmptyIndex;
  private _series = kEmptyIndex;
  /** The load in flight: a search that starts meanwhile waits for it instead of loading again. */
  private _pendingLoad: Promise<void> | undefined;
  private readonly _clock: Clock;

  constructor(
    readonly inputs: GlobalSearchPageInputs,
    { clock = systemClock }: { clock?: Clock } = {},
  ) {
    super();
    this._clock = clock;
  }

  get _allLive(): readonly JsonObject[] {
    return this._live.entries;
  }

  get _allMovies(): readonly JsonObject[] {
    return this._movies.entries;
  }

  get _allSeries(): readonly JsonObject[] {
    return this._series.entries;
  }

  /** The placeholder follows the field at once, the hit lists only after the pause and the load. */
  get isQueryEmpty(): boolean {
    return this._query.trim() === '';
  }

  get hasNoHits(): boolean {
    return this._liveHits.length + this._movieHits.length + this._seriesHits.length === 0;
  }

  readonly _onQuery = (text: string): void => {
    if (this.isDisposed) return;
    this._query = text;
    this.notify();
    if (this._debounce !== undefined) this._clock.clearTimeout(this._debounce);
    this._debounce = this._clock.setTimeout(() => {
      this._debounce = undefined;
      void this._run(text);
    }, kSearchDebounceMs);
  };

  readonly _run = async (text: string): Promise<void> => {
    const q = searchKey(text);
    if (q === '') {
      this._setHits([], [], []);
      return;
    }
    await this._ensureCatalog();
    if (this.isDisposed) return;
    this._setHits(matchesOf(this._live, q), matchesOf(this._movies, q), matchesOf(this._series, q));
  };

  readonly _ensureCatalog = (): Promise<void> => {
    if (this._catalogLoaded) return Promise.resolve();
    this._pendingLoad ??= this._load().finally(() => {
      this._pendingLoad = undefined;
    });
    return this._pendingLoad;
  };

  /** Closes the screen first, then hands the entry to the shell. */
  readonly choose = (section: SearchSection, entry: JsonObject): void => {
    const { onClose, onChannel, onMovie, onSeries } = this.inputs;
    onClose();
    const action = { live: onChannel, movies: onMovie, series: onSeries }[section];
    action(entry);
  };

  override dispose(): void {
    if (this._debounce !== undefined) this._clock.clearTimeout(this._debounce);
    this._debounce = undefined;
    super.dispose();
  }

  private async _load(): Promise<void> {
    this._loading = true;
    this.notify();
    const { api, user, password } = this.inputs;
    try {
      const [live, movies, series] = await Promise.all([
        api.liveStreams(user, password),
        api.vodStreams(user, password),
        api.seriesList(user, password),
      ]);
      if (this.isDisposed) return;
      this._live = indexOf(live);
      this._movies = indexOf(movies);
      this._series = indexOf(series);
      this._catalogLoaded = true;
    } catch {
      // Not reported: the sections stay empty and the next search loads again.
    }
    if (this.isDisposed) return;
    this._loading = false;
    this.notify();
  }

  private _setHits(live: JsonObject[], movies: JsonObject[], series: JsonObject[]): void {
    if (this.isDisposed) return;
    this._liveHits = live;
    this._movieHits = movies;
    this._seriesHits = series;
    this.notify();
  }
}
