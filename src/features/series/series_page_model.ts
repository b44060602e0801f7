// The Series tab: category chips over a grid of series, the detail of one series with its seasons and
// episodes, and the episode that plays on the `series` surface, resuming from the watch history, with
// the next episode of its season offered at its end.
import { seasonKeys } from '../../hub/hub_api';
import { firstText, isJsonObject, type JsonObject, textOf } from '../../hub/json_read';
import { WatchItem } from '../../hub/watch_store';
import { type VodPlayerBarInputs } from '../../ui/vod_player_bar_model';
import { type VodPageDeps, type VodPageInputs, VodPageModel } from '../vod/vod_page_model';
import { resumePosition, startVod, wholeMs } from '../vod/vod_start';

/** The pending item is a series map, handed over by the home page or the global search. */
export type SeriesPageInputs = VodPageInputs;

/** The next-episode question while it is asked. */
export type NextEpisodeOffer = { title: string };

const kDefaultName = 'Serie';

/** The identity of a series map: `series_id`, else `stream_id`; empty when it has neither. */
export function seriesIdOf(series: JsonObject): string {
  return firstText(series, ['series_id', 'stream_id']) ?? '';
}

/** The number shown in the row at `index` of its season: `episode_num`, else `episode`, else the row. */
export function episodeNumber(episode: JsonObject, index: number): string {
  return firstText(episode, ['episode_num', 'episode']) ?? String(index + 1);
}

/** The title shown in the row at `index`: its own, else "Episodio" and its number. */
export function episodeTitle(episode: JsonObject, index: number): string {
  return (textOf(episode.title) ?? `Episodio ${episodeNumber(episode, index)}`).trim();
}

/**
 * Season keys as the page lists them: keys that are whole numbers in ascending order ("2" after "1",
 * "10" after "9"), then the other keys in the hub's order.
 */
export function seasonOrder(keys: readonly string[]): string[] {
  const isNumber = (key: string) => /^\d+$/.test(key.trim());
  const numbered = keys.filter(isNumber).sort((a, b) => Number(a) - Number(b));
  return [...numbered, ...keys.filter((key) => !isNumber(key))];
}

/** The `info` object of a series document; a member of another kind reads as empty. */
function infoOf(document: JsonObject | undefined): JsonObject {
  const info = document?.info;
  return isJsonObject(info) ? info : {};
}

/** The detail view's picture and synopsis of a series document. */
export function seriesSummary(document: JsonObject | undefined): { cover: string; synopsis: string } {
  const info = infoOf(document);
  return {
    cover: textOf(info.cover) ?? textOf(info.movie_image) ?? '',
    synopsis: textOf(info.plot) ?? textOf(info.description) ?? '',
  };
}

/** The episodes listed under `season`, in the document's order; entries that are not objects are left out. */
function episodesOf(document: JsonObject | undefined, season: string | undefined): JsonObject[] {
  const episodes = document?.episodes;
  if (!isJsonObject(episodes) || season === undefined) return [];
  const list = episodes[season];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * Where an episode was started: its series and season as they were then. The user may open another
 * series or season while it plays; the history record and the next episode still belong to this one.
 */
type EpisodeSource = {
  seriesId: string;
  seriesName: string | undefined;
  cover: string;
  season: string | undefined;
  episodes: readonly JsonObject[];
};

/**
 * `isNext`: the episode follows one that ended, which goes when this one cannot start, rather than being
 * named again.
 */
type PlayOptions = { isFullscreen?: boolean; resumeMs?: number; isNext?: boolean };

export class SeriesPageModel extends VodPageModel<SeriesPageInputs> {
  _categories: JsonObject[] = [];
  _series: JsonObject[] = [];
  _selectedCat: string | undefined;
  _info: JsonObject | undefined;
  _seriesName: string | undefined;
  _season: string | undefined;
  _nowTitle: string | undefined;
  _episodeId: string | undefined;
  _episodeExt: string | undefined;
  _episodeCover: string | undefined;
  _episodeSeason: string | undefined;
  _episodeNum: string | undefined;
  _episodeIndex = -1;
  /** The next-episode dialog while it is open. */
  _nextOffer: NextEpisodeOffer | undefined;
  /** A series' information is on its way: the detail view shows its loading state. */
  _isOpening = false;
  /** The series of the chip just tapped are on their way: the grid of the chip before is not shown. */
  _isCategoryLoading = false;

  private _source: EpisodeSource | undefined;
  private _answerNext: ((isYes: boolean) => void) | undefined;
  // The newest category and series asked for; older answers are dropped.
  private _catGen = 0;
  private _openGen = 0;

  constructor(inputs: SeriesPageInputs, deps: VodPageDeps) {
    super(inputs, 'series', deps);
    void this._boot();
  }

  async _boot(): Promise<void> {
    const { api, user, password } = this._inputs.session;
    try {
      const categories = await api.seriesCategories(user, password);
      if (this.isDisposed) return;
      this._categories = categories;
      this._loading = false;
      this.notify();
      if (this._inputs.pending()) {
        // No category is selected then: the grid stays empty until a chip is tapped.
        await this._takeLoadedPending();
      } else {
        const first = categories[0];
        if (first) await this._selectCat(textOf(first.category_id) ?? '');
      }
    } catch (error) {
      this._failLoad(error, () => {
        this._startLoad();
        return this._boot();
      });
    }
  }

  async _selectCat(id: string): Promise<void> {
    const gen = ++this._catGen;
    // A series still loading must not open over the category chosen after it.
    this._openGen += 1;
    this._isOpening = false;
    this._selectedCat = id;
    this._info = undefined;
    this._seriesName = undefined;
    this._isCategoryLoading = true;
    this._error = undefined;
    this.notify();
    const { api, user, password } = this._inputs.session;
    try {
      const series = await api.seriesList(user, password, { categoryId: id });
      if (this.isDisposed || gen !== this._catGen) return;
      this._series = series;
      this._isCategoryLoading = false;
      this.notify();
    } catch (error) {
      if (this.isDisposed || gen !== this._catGen) return;
      // The grid it had comes back under the failure.
      this._isCategoryLoading = false;
      this._fail(error, () => this._selectCat(id));
    }
  }

  /**
   * Shows a series: its detail view at once in its loading state, then its seasons, opened on the season
   * of the episode watched last when there is one, else on the first. True once the series is shown.
   */
  async _openSeries(series: JsonObject): Promise<boolean> {
    const id = seriesIdOf(series);
    if (!id) return false;
    const gen = ++this._openGen;
    this._seriesName = textOf(series.name) ?? kDefaultName;
    this._info = undefined;
    this._isOpening = true;
    this._error = undefined;
    this.notify();
    const { api, user, password } = this._inputs.session;
    const watched = this._lastWatchedSeason(id);
    try {
      const document = await api.seriesInfo(user, password, id);
      const lastSeason = await watched;
      if (this.isDisposed || gen !== this._openGen) return false;
      const keys = seasonOrder(seasonKeys(document));
      this._info = document;
      this._isOpening = false;
      this._season = lastSeason !== undefined && keys.includes(lastSeason) ? lastSeason : keys[0];
      this.notify();
      return true;
    } catch (error) {
      if (this.isDisposed || gen !== this._openGen) return false;
      this._isOpening = false;
      this._fail(error, () => this._openSeries(series));
      return false;
    }
  }

  /** The season of the series' episode most recently in the history; none when it cannot be read. */
  private async _lastWatchedSeason(seriesId: string): Promise<string | undefined> {
    try {
      const entries = await this._watch._all();
      const last = entries
        .filter((item) => item.type === 'series' && item.seriesId === seriesId)
        .sort((a, b) => b.updatedAt - a.updatedAt)[0];
      return last?.season;
    } catch {
      return undefined;
    }
  }

  /** The back arrow of the detail view: the browse view comes back as it was. */
  _closeSeries(): void {
    this._openGen += 1;
    this._isOpening = false;
    this._info = undefined;
    this.notify();
  }

  _selectSeason(key: string): void {
    this._season = key;
    this.notify();
  }

  /** The season keys of the open series: numbered ones in number order, then the others as listed. */
  _seasonKeys(): string[] {
    return this._info ? seasonOrder(seasonKeys(this._info)) : [];
  }

  _episodesForSeason(): JsonObject[] {
    return episodesOf(this._info, this._season);
  }

  /** The episode that plays is marked by its id: numbers of several episodes can read alike. */
  _isPlayingEpisode(episode: JsonObject): boolean {
    return this._episodeId !== undefined && textOf(episode.id) === this._episodeId;
  }

  /** Plays an episode of the season shown, resuming it from the history. */
  async _playEpisode(episode: JsonObject, position?: number): Promise<void> {
    await this._playFrom(this._shownSource(), episode, position);
  }

  /** The series and season on screen, as the source of an episode started from them. */
  private _shownSource(): EpisodeSource {
    return {
      seriesId: textOf(this._info?.series_id) ?? '',
      seriesName: this._seriesName,
      cover: textOf(infoOf(this._info).cover) ?? '',
      season: this._season,
      episodes: this._episodesForSeason(),
    };
  }

  /** The end of an episode: offers the next one of its season, if there is one. */
  readonly _playNextEpisode = async (): Promise<void> => {
    const source = this._source;
    const next = this._episodeIndex + 1;
    const episode = source?.episodes[next];
    if (!source || !episode || this.isDisposed) return;
    this._answerNext?.(false);
    this._nextOffer = { title: textOf(episode.title) ?? `E${next + 1}` };
    this.notify();
    const isYes = await new Promise<boolean>((resolve) => {
      this._answerNext = resolve;
    });
    if (!isYes || this.isDisposed) return;
    // Binge-watching: the next episode takes the place of this one, in full screen if this one was.
    const hasFailed = await this._playFrom(source, episode, next, {
      isFullscreen: this._isFullscreen,
      isNext: true,
    });
    if (hasFailed && !this.isDisposed) await this._leaveFailedNext();
  };

  /**
   * The next episode did not start: the one that ended goes, and its full screen with it, so that the
   * failure and its "Reintentar" are seen, on the page's error line or, docked, in the shell's mini bar.
   */
  private async _leaveFailedNext(): Promise<void> {
    const { _episodeId: id, _nowTitle: title } = this;
    if (!this.isActive && !this._isFullscreen && id !== undefined && title !== undefined)
      this._lost = { id, title };
    if (this._isFullscreen) {
      this._isFullscreen = false;
      this._inputs.onFullscreenChanged(false);
    }
    if (this.playing) await this._inputs.controller.stop();
    if (this.isDisposed) return;
    this._forgetTitle();
    this.notify();
  }

  /** Closes the next-episode dialog: "Sí" is true; "No" and a tap outside are false. */
  answerNext(isYes: boolean): void {
    const answer = this._answerNext;
    this._answerNext = undefined;
    this._nextOffer = undefined;
    this.notify();
    answer?.(isYes);
  }

  /** The history record of the playing episode; the player bar fills in position, duration and time. */
  get _watchMeta(): WatchItem | undefined {
    if (this._episodeId === undefined) return undefined;
    return new WatchItem({
      id: this._episodeId,
      type: 'series',
      title: this._nowTitle ?? kDefaultName,
      positionMs: 0,
      durationMs: 0,
      updatedAt: 0,
      imageUrl: this._episodeCover,
      seriesId: this._source?.seriesId ?? '',
      seriesName: this._source?.seriesName,
      season: this._episodeSeason,
      episode: this._episodeNum,
      ext: this._episodeExt,
    });
  }

  /** The player bar's inputs for the playing episode. */
  get _playerInputs(): VodPlayerBarInputs {
    return this._barInputs(
      this._nowTitle ?? this._seriesName ?? kDefaultName,
      () => void this._playNextEpisode(),
    );
  }

  override dispose(): void {
    this._answerNext?.(false);
    super.dispose();
  }

  /**
   * A series handed over; from "Continuar viendo" it names an episode (`_resume_episode`, with its
   * `_resume_season` and `_resume_ms`), which plays at once from that position.
   */
  protected async _openPending(series: JsonObject): Promise<void> {
    const episodeId = textOf(series._resume_episode);
    const isShown = await this._openSeries(series);
    if (!isShown || episodeId === undefined) return;
    const season = this._seasonOfEpisode(episodeId, textOf(series._resume_season));
    if (season === undefined) return;
    this._season = season;
    this.notify();
    const episodes = this._episodesForSeason();
    const index = episodes.findIndex((episode) => textOf(episode.id) === episodeId);
    await this._playFrom(this._shownSource(), episodes[index]!, index, {
      resumeMs: wholeMs(series._resume_ms),
    });
  }

  /** The season that lists the episode, looking first in the one it was watched in. */
  private _seasonOfEpisode(episodeId: string, hint: string | undefined): string | undefined {
    const keys = this._seasonKeys();
    const lists = (key: string) => episodesOf(this._info, key).some((e) => textOf(e.id) === episodeId);
    return [...(hint !== undefined && keys.includes(hint) ? [hint] : []), ...keys].find(lists);
  }

  protected _forgetTitle(): void {
    this._nowTitle = undefined;
    this._episodeId = undefined;
    this._resumeMs = undefined;
  }

  protected _keepTitle(): () => void {
    const kept = {
      _source: this._source,
      _nowTitle: this._nowTitle,
      _episodeId: this._episodeId,
      _episodeExt: this._episodeExt,
      _episodeCover: this._episodeCover,
      _episodeSeason: this._episodeSeason,
      _episodeNum: this._episodeNum,
      _episodeIndex: this._episodeIndex,
    };
    return () => Object.assign(this, kept);
  }

  private async _playFrom(
    source: EpisodeSource,
    episode: JsonObject,
    position?: number,
    options: PlayOptions = {},
  ): Promise<boolean> {
    const id = textOf(episode.id) ?? '';
    if (!id) return false;
    const start = () => this._startEpisode(source, episode, id, position, options);
    return (await this._startOnce(id, start, options.isFullscreen)) === true;
  }

  /** Starts the episode; true when it did not play and the page says why (its error line). */
  private async _startEpisode(
    source: EpisodeSource,
    episode: JsonObject,
    id: string,
    position: number | undefined,
    { isFullscreen = false, resumeMs: handedMs, isNext = false }: PlayOptions,
  ): Promise<boolean> {
    const ext = textOf(episode.container_extension) ?? 'mp4';
    const number = firstText(episode, ['episode_num', 'episode']) ?? '?';
    const index = position ?? source.episodes.findIndex((entry) => textOf(entry.id) === id);
    const gen = ++this._playGen;
    const isCurrent = () => !this.isDisposed && gen === this._playGen;

    // A position handed over with the episode wins over the history.
    const resumeMs = handedMs ?? (await resumePosition(this._watch, 'series', id));
    if (!isCurrent()) return false;
    const title = `${source.seriesName ?? kDefaultName} · E${number}`;
    this._source = source;
    this._nowTitle = title;
    this._episodeId = id;
    this._episodeExt = ext;
    this._episodeCover = source.cover || undefined;
    this._episodeSeason = source.season;
    this._episodeNum = number;
    this._resumeMs = resumeMs;
    this._episodeIndex = index;
    this._error = undefined;
    this._isFullscreen = isFullscreen;
    this._playAgainAt = async (ms) => {
      await this._playFrom(source, episode, position, { resumeMs: ms });
    };
    this.notify();

    const failure = await startVod(
      this._inputs,
      { id, ext, type: 'series', title, surface: 'series', isFullscreen },
      isCurrent,
    );
    if (!failure || !isCurrent()) return false;
    const again = () => this._playFrom(source, episode, position);
    if (isNext) this._fail(failure, again);
    else this._failStart(id, failure, again);
    return true;
  }
}
