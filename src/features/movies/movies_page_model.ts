// The Cine tab: the "Estrenos" row and the "Películas" grid of the panel, a search over the whole movie
// catalogue, and the movie that plays on the `movies` surface, inline or full screen, resuming where the
// subscriber stopped. The shell keeps the page alive while other tabs are shown and may hand it a movie.
import { type HubApi } from '../../hub/hub_api';
import { describeError } from '../../hub/hub_error';
import { type JsonObject, textOf } from '../../hub/json_read';
import { WatchItem, WatchStore } from '../../hub/watch_store';
import { type Preferences } from '../../platform/preferences';
import { type PlaybackController } from '../../player/playback_controller';
import { Model } from '../../ui/model';
import { type VodPlayerBarInputs } from '../../ui/vod_player_bar_model';
import { resumePosition, startVod, wholeMs } from './vod_start';

export type MoviesPageInputs = {
  api: HubApi;
  user: string;
  password: string;
  controller: PlaybackController;
  /** A movie map to open, handed over by the home page or the global search. */
  pendingMovie: JsonObject | undefined;
  /** This tab is the visible one. */
  active: boolean;
  onFullscreenChanged: (isOn: boolean) => void;
  onPendingConsumed: () => void;
};

export type MoviesPageDeps = {
  /** Where the watch history lives. */
  preferences: Preferences;
};

const kNewReleasesCategory = '4';
const kMoviesCategory = '2';
const kSearchHitsLimit = 80;
const kDefaultTitle = 'Película';
/** Where a movie map keeps its poster, in order of preference. */
export const kPosterKeys = ['stream_icon', 'cover'] as const;

/** The lower-cased search text of a query as typed. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** The entries whose name contains the search key, in their order; all of them for an empty key. */
export function matchingName(list: readonly JsonObject[], key: string): JsonObject[] {
  if (!key) return [...list];
  return list.filter((entry) => (textOf(entry.name) ?? '').toLowerCase().includes(key));
}

/** The poster of a movie or series: its first non-empty image member. */
export function posterOf(entry: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(entry[key]);
    if (text) return text;
  }
  return '';
}

export class MoviesPageModel extends Model {
  _newReleases: JsonObject[] = [];
  _movies: JsonObject[] = [];
  _catalog: JsonObject[] = [];
  _nowTitle: string | undefined;
  _movieId: string | undefined;
  _movieExt: string | undefined;
  _movieCover: string | undefined;
  _resumeMs: number | undefined;
  _loading = true;
  _error: string | undefined;
  _query = '';
  _isFullscreen = false;

  private _inputs: MoviesPageInputs;
  private readonly _preferences: Preferences;
  private _stopListening: () => void;
  /** The pending movie taken last, so a hand-over seen twice plays once. */
  private _takenPending: JsonObject | undefined;
  /** Generation of the newest start; a start, or a close, makes every older start give up. */
  private _playGen = 0;

  constructor(inputs: MoviesPageInputs, { preferences }: MoviesPageDeps) {
    super();
    this._inputs = inputs;
    this._preferences = preferences;
    this._stopListening = inputs.controller.subscribe(this._onPlayback);
    void this._boot();
  }

  get inputs(): MoviesPageInputs {
    return this._inputs;
  }

  /** A movie of this page owns the playback. */
  get playing(): boolean {
    return this._inputs.controller.surface === 'movies';
  }

  get _watch(): WatchStore {
    return new WatchStore(this._inputs.user, this._preferences);
  }

  /** New inputs from the shell. */
  update(next: MoviesPageInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    if (previous.controller !== next.controller) {
      this._stopListening();
      this._stopListening = next.controller.subscribe(this._onPlayback);
    }
    const pending = next.pendingMovie;
    if (pending && pending !== previous.pendingMovie) void this._takePending(pending);
  }

  async _boot(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notify();
    const { api, user, password } = this._inputs;
    try {
      const [newReleases, movies, all] = await Promise.all([
        api.vodStreams(user, password, { categoryId: kNewReleasesCategory }),
        api.vodStreams(user, password, { categoryId: kMoviesCategory }),
        api.vodStreams(user, password),
      ]);
      if (this.isDisposed) return;
      this._newReleases = newReleases;
      this._movies = movies;
      this._catalog = all.length > 0 ? all : [...newReleases, ...movies];
      this._loading = false;
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this._loading = false;
      this._error = describeError(error);
      this.notify();
      return;
    }
    const pending = this._inputs.pendingMovie;
    if (pending && pending !== this._takenPending) await this._takePending(pending);
  }

  /** Starts a movie on the `movies` surface, resuming it, through the proxy and then directly. */
  async _play(movie: JsonObject): Promise<void> {
    const id = textOf(movie.stream_id) ?? '';
    if (!id) return;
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
    this.notify();

    try {
      this._inputs.controller.kov.softDecode = true;
      const failure = await startVod(
        this._inputs,
        { id, ext, type: 'movie', title: name, surface: 'movies' },
        isCurrent,
      );
      if (!failure || !isCurrent()) return;
      this._error = describeError(failure);
      this.notify();
    } catch (error) {
      if (!isCurrent()) return;
      this._error = describeError(error);
      this.notify();
    }
  }

  _filter(list: readonly JsonObject[]): JsonObject[] {
    return matchingName(list, searchKey(this._query));
  }

  get _searchHits(): JsonObject[] {
    const key = searchKey(this._query);
    if (!key) return [];
    return matchingName(this._catalog, key).slice(0, kSearchHitsLimit);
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
    const { controller } = this._inputs;
    return {
      controller,
      surface: 'movies',
      title: this._nowTitle ?? kDefaultTitle,
      onClose: this._closePlayer,
      fullscreen: this._isFullscreen,
      onFullscreen: this._setFullscreen,
      watch: this._watch,
      watchMeta: this._watchMeta,
      resumeAt: this._resumeMs === undefined ? undefined : this._resumeMs / 1000,
      onEnded: undefined,
      onResumed: this._onResumed,
    };
  }

  setQuery(text: string): void {
    this._query = text;
    this.notify();
  }

  readonly _setFullscreen = (isOn: boolean): void => {
    if (isOn === this._isFullscreen) return;
    this._isFullscreen = isOn;
    this.notify();
    const { controller, onFullscreenChanged } = this._inputs;
    if (isOn) controller.expandFullscreen();
    else controller.dockToMini();
    onFullscreenChanged(isOn);
  };

  /** The player's close button: playback stops and the page forgets the movie. */
  readonly _closePlayer = async (): Promise<void> => {
    // A start still on its way must not bring the movie back.
    this._playGen += 1;
    if (this._isFullscreen) {
      this._isFullscreen = false;
      this._inputs.onFullscreenChanged(false);
    }
    await this._inputs.controller.stop();
    if (this.isDisposed) return;
    this._nowTitle = undefined;
    this._movieId = undefined;
    this._resumeMs = undefined;
    this._isFullscreen = false;
    this.notify();
  };

  /** The bar has resumed the movie: coming back to the tab must not seek there again. */
  readonly _onResumed = (title: WatchItem): void => {
    if (title.id === this._movieId) this._resumeMs = undefined;
  };

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  // The page follows the controller's presentation, so a full screen asked for elsewhere (the shell's
  // mini bar) shows here too.
  private readonly _onPlayback = (): void => {
    if (this.isDisposed) return;
    const { controller } = this._inputs;
    if (controller.surface === 'movies') this._isFullscreen = controller.mode === 'fullscreen';
    this.notify();
  };

  private _takePending(pending: JsonObject): Promise<void> {
    this._takenPending = pending;
    this._inputs.onPendingConsumed();
    return this._play(pending);
  }
}
