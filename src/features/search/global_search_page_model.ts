// The global search: the whole catalogue of channels, movies and series comes from the session's
// catalogue cache, loaded once per sign-in, and every search filters it locally. Names are folded once
// per loaded list (accents and case do not count, the words may come in any order), and a scan stops as
// soon as a section has its 40 hits, so a keystroke costs little however large the catalogue.
import { type CatalogueCache } from '../../hub/catalogue_cache';
import { matchingEntries, queryWords, type SearchIndex, searchIndexOf } from '../../hub/catalogue_search';
import { type JsonObject, textOf } from '../../hub/json_read';
import { describeError } from '../../hub/hub_error';
import { type Clock, type TimerHandle, systemClock } from '../../platform/clock';
import { Model } from '../../model/model';

/** Only the last change of the field within this pause leads to a search. */
export const kSearchDebounceMs = 280;
/** Hits shown per section. */
const kSearchHitLimit = 40;

/** Where a chosen result goes: the shell opens its tab with it. */
export type SearchResultActions = {
  onChannel: (channel: JsonObject) => void;
  onMovie: (movie: JsonObject) => void;
  onSeries: (series: JsonObject) => void;
};

export type GlobalSearchPageInputs = SearchResultActions & {
  /** The session's catalogue lists. */
  catalogue: CatalogueCache;
  /** Pops the screen; called before the result's action. */
  onClose: () => void;
};

export type SearchSection = 'live' | 'movies' | 'series';

const kEmptyIndex: SearchIndex = searchIndexOf([]);

/** The entry's `name` as text, empty when absent. */
export function entryName(entry: JsonObject): string {
  return textOf(entry.name) ?? '';
}

export class GlobalSearchPageModel extends Model {
  _debounce: TimerHandle | undefined;
  _loading = false;
  _query = '';
  _liveHits: readonly JsonObject[] = [];
  _movieHits: readonly JsonObject[] = [];
  _seriesHits: readonly JsonObject[] = [];
  _catalogLoaded = false;
  /** The text whose search gave the hit lists shown; none before the first search. */
  _searchedText: string | undefined;
  /** Why the catalogue could not be loaded, until the next load starts. */
  _error: string | undefined;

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

  /**
   * "Sin resultados" is said only of a search that ran for the text in the field: not while the pause
   * or the catalogue load is still under way.
   */
  get isNoHitsShown(): boolean {
    return (
      this.hasNoHits && !this._loading && this._error === undefined && this._searchedText === this._query
    );
  }

  /** The catalogue is on its way for a search: the screen says so instead of "Sin resultados". */
  get isCatalogueLoadingShown(): boolean {
    return this._loading && this.hasNoHits && !this.isQueryEmpty;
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
    const words = queryWords(text);
    if (words.length === 0) {
      this._setHits(text, [], [], []);
      return;
    }
    await this._ensureCatalog();
    if (this.isDisposed) return;
    this._setHits(
      text,
      matchingEntries(this._live, words, kSearchHitLimit),
      matchingEntries(this._movies, words, kSearchHitLimit),
      matchingEntries(this._series, words, kSearchHitLimit),
    );
  };

  readonly _ensureCatalog = (): Promise<void> => {
    if (this._catalogLoaded) return Promise.resolve();
    this._pendingLoad ??= this._load().finally(() => {
      this._pendingLoad = undefined;
    });
    return this._pendingLoad;
  };

  /** "Reintentar" on the failure: the search of the text in the field runs again, loading the catalogue. */
  readonly retry = (): void => {
    if (this.isDisposed || this._error === undefined) return;
    void this._run(this._query);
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
    this._error = undefined;
    this.notify();
    const { catalogue } = this.inputs;
    try {
      const [live, movies, series] = await Promise.all([
        catalogue.liveStreams(),
        catalogue.vodStreams(),
        catalogue.seriesList(),
      ]);
      if (this.isDisposed) return;
      this._live = searchIndexOf(live);
      this._movies = searchIndexOf(movies);
      this._series = searchIndexOf(series);
      this._catalogLoaded = true;
    } catch (error) {
      // Said instead of "Sin resultados", which would tell the subscriber that nothing matched; the next
      // search, or "Reintentar", loads again.
      this._error = describeError(error);
    }
    if (this.isDisposed) return;
    this._loading = false;
    this.notify();
  }

  private _setHits(text: string, live: JsonObject[], movies: JsonObject[], series: JsonObject[]): void {
    if (this.isDisposed) return;
    this._searchedText = text;
    this._liveHits = live;
    this._movieHits = movies;
    this._seriesHits = series;
    this.notify();
  }
}
