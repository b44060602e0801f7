// The Cine tab: the "Estrenos" row and the "Películas" grid of the panel, a search over the whole movie
// catalogue, and the movie that plays on the `movies` surface, inline or full screen, resuming where the
// subscriber stopped. The shell keeps the page alive while other tabs are shown and may hand it a movie.
import { type CatalogueCache } from '../../hub/catalogue_cache';
import { kMoviesCategory, kNewReleasesCategory } from '../../hub/hub_api';
import { matchingEntries, queryWords, searchIndexOf } from '../../hub/catalogue_search';
import { type JsonObject, textOf } from '../../hub/json_read';
import { WatchItem } from '../../hub/watch_store';
import { type VodPlayerBarInputs } from '../../ui/vod_player_bar_model';
import { kPosterKeys, posterOf } from '../vod/posters';
import { type VodPageDeps, type VodPageInputs, VodPageModel } from '../vod/vod_page_model';
import { resumePosition, startVod, wholeMs } from '../vod/vod_start';

/** The pending item is a movie map, handed over by the home page or the global search. */
export type MoviesPageInputs = VodPageInputs & {
  /** The session's catalogue lists, shared with the other tabs and the search. */
  catalogue: CatalogueCache;
};

const kSearchHitsLimit = 80;
const kDefaultTitle = 'Película';
export class MoviesPageModel extends VodPageModel<MoviesPageInputs> {
  _newReleases: readonly JsonObject[] = [];
  _movies: readonly JsonObject[] = [];
  _catalog: readonly JsonObject[] = [];
  _nowTitle: string | undefined;
  _movieId: string | undefined;
  _movieExt: string | undefined;
  _movieCover: string | undefined;
  _query = '';

  private _hitsMemo: { key: string; catalog: readonly JsonObject[]; hits: readonly JsonObject[] } | undefined;

  constructor(inputs: MoviesPageInputs, deps: VodPageDeps) {
    super(inputs, 'movies', deps);
    void this._boot();
  }

  async _boot(): Promise<void> {
    this._startLoad();
    const { catalogue } = this._inputs;
    try {
      const [newReleases, movies, all] = await Promise.all([
        catalogue.vodStreams(kNewReleasesCategory),
        catalogue.vodStreams(kMoviesCategory),
        catalogue.vodStreams(),
      ]);
      if (this.isDisposed) return;
      this._newReleases = newReleases;
      this._movies = movies;
      this._catalog = all.length > 0 ? all : [...newReleases, ...movies];
      this._loading = false;
      this.notify();
    } catch (error) {
      this._failLoad(error, () => this._boot());
      return;
    }
    await this._takeLoadedPending();
  }

  /** Starts a movie on the `movies` surface, resuming it, through the proxy and then directly. */
  async _play(movie: JsonObject): Promise<void> {
    const id = textOf(movie.stream_id) ?? '';
    if (id) await this._startOnce(id, () => this._startMovie(movie, id));
  }

  private async _startMovie(movie: JsonObject, id: string): Promise<void> {
    const name = textOf(movie.name) ?? kDefaultTitle;
    const ext = textOf(movie.container_extension) ?? 'mp4';
    const cover = posterOf(movie, kPosterKeys);
    const gen = ++this._playGen;
    const isCurrent = () => !this.isDisposed && gen === this._playGen;

    // A position handed over with the movie wins over the history.
    const handed = movie._resume_ms === undefined ? undefined : wholeMs(movie._resume_ms);
    const resumeMs = handed ?? (await resumePosition(this._watch, 'movie', id));
    if (!isCurrent()) return;
    this._nowTitle = name;
    this._movieId = id;
    this._movieExt = ext;
    this._movieCover = cover || undefined;
    this._resumeMs = resumeMs;
    this._error = undefined;
    this._isFullscreen = false;
    this._playAgainAt = (ms) => this._play({ ...movie, _resume_ms: ms });
    this.notify();

    try {
      this._inputs.controller.kov.softDecode = true;
      const failure = await startVod(
        this._inputs,
        { id, ext, type: 'movie', title: name, surface: 'movies' },
        isCurrent,
      );
      if (!failure || !isCurrent()) return;
      this._failStart(id, failure, () => this._play(movie));
    } catch (error) {
      if (!isCurrent()) return;
      this._failStart(id, error, () => this._play(movie));
    }
  }

  /** The entries of a list whose name holds every word of the search; the list itself for no words. */
  _filter(list: readonly JsonObject[]): readonly JsonObject[] {
    const words = queryWords(this._query);
    return words.length === 0 ? list : matchingEntries(searchIndexOf(list), words);
  }

  /** The search results, worked out once per search text and catalogue, however often the page draws. */
  get _searchHits(): readonly JsonObject[] {
    const words = queryWords(this._query);
    const key = words.join(' ');
    const memo = this._hitsMemo;
    if (memo?.key === key && memo.catalog === this._catalog) return memo.hits;
    const hits =
      words.length === 0 ? [] : matchingEntries(searchIndexOf(this._catalog), words, kSearchHitsLimit);
    this._hitsMemo = { key, catalog: this._catalog, hits };
    return hits;
  }

  /** The history record of the current movie; the player bar fills in position, duration and time. */
  get _watchMeta(): WatchItem | undefined {
    if (this._movieId === undefined) return undefined;
    return new WatchItem({
      id: this._movieId,
      type: 'movie',
      title: this._nowTitle ?? kDefaultTitle,
      positionMs: 0,
      durationMs: 0,
      updatedAt: 0,
      imageUrl: this._movieCover,
      ext: this._movieExt,
    });
  }

  /** What the search grid says when nothing matches: the search text as typed, in quotes. */
  get _noHitsText(): string {
    return `Sin resultados para “${this._query}”`;
  }

  /** The player bar's inputs for the current movie. */
  get _playerInputs(): VodPlayerBarInputs {
    return this._barInputs(this._nowTitle ?? kDefaultTitle);
  }

  setQuery(text: string): void {
    this._query = text;
    this.notify();
  }

  protected _openPending(movie: JsonObject): Promise<void> {
    return this._play(movie);
  }

  protected _forgetTitle(): void {
    this._nowTitle = undefined;
    this._movieId = undefined;
    this._resumeMs = undefined;
  }

  protected _keepTitle(): () => void {
    const { _nowTitle, _movieId, _movieExt, _movieCover } = this;
    return () => Object.assign(this, { _nowTitle, _movieId, _movieExt, _movieCover });
  }
}
