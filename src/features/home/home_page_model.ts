// The Inicio tab: an overview of the catalogue and of what the subscriber left unfinished. It plays
// nothing itself; every tile hands the subscriber over to another tab through the shell's actions.
import { type CatalogueCache } from '../../hub/catalogue_cache';
import { FavoritesStore } from '../../hub/favorites_store';
import { HubApi, kMoviesCategory, kNewReleasesCategory } from '../../hub/hub_api';
import { type HubSession } from '../../hub/hub_session';
import { type JsonObject, textOf } from '../../hub/json_read';
import { type SignedInApp } from '../../hub/signed_in_app';
import { type WatchItem, WatchStore } from '../../hub/watch_store';
import { type Clock, systemClock, withTimeout } from '../../platform/clock';
import { type Preferences } from '../../platform/preferences';
import { promoBannerHasContent } from '../../ui/hub_comms_model';
import { LoadingModel } from '../../model/loading_model';
import { subscribeToParts } from '../../model/model';
import { kLiveBadge } from '../../ui/poster_badges';
import { ratingSubtitle } from '../../ui/rating';
import { kPosterKeys, kSeriesPosterKeys, posterOf } from '../vod/posters';

export type HomePageInputs = {
  /** The subscriber: the guide of the featured channel, and whose history and favourites are shown. */
  session: HubSession;
  /** The session's catalogue lists, shared with the other tabs and the search. */
  catalogue: CatalogueCache;
  /** The brand and the banner, as the hub's newest configuration names them. */
  app: SignedInApp;
  onOpenLive: () => void;
  onOpenMovies: () => void;
  onOpenSeries: () => void;
  onSearch: () => void;
  onOpenChannel: (channel: JsonObject) => void;
  onOpenMovie: (movie: JsonObject) => void;
  /** An episode from "Continuar viendo": its series map, naming the episode to play, for the Series tab. */
  onResumeEpisode: (series: JsonObject) => void;
};

export type HomePageDeps = {
  /** Where the watch history and the favourites live. */
  preferences: Preferences;
  /** What decides which listing is on air. */
  clock?: Clock;
};

const kChannelsKept = 28;
const kNewMoviesKept = 28;
const kMoviesKept = 40;
const kSeriesKept = 28;
const kFeaturedEpgLimit = 2;
/** How long the other lists wait for the channels before they are asked anyway. */
export const kLiveHeadStartMs = 1500;

/** How many entries each row shows. */
const kHomeRowLimits = {
  favorites: 16,
  channels: 16,
  newReleases: 20,
  series: 20,
  movies: 24,
} as const;

export type HomeSection =
  'error' | 'featured' | 'continueWatching' | 'favorites' | 'channels' | 'newReleases' | 'series' | 'movies';

export type HomeRow = 'favorites' | 'channels' | 'newReleases' | 'series' | 'movies';

/** The catalogue lists Inicio loads: all channels, new releases (category 4), movies (2), all series. */
export type HomeList = 'live' | 'newReleases' | 'movies' | 'series';

const kHomeLists: readonly HomeList[] = ['live', 'newReleases', 'movies', 'series'];

/** What a tile of a row shows of its catalogue entry. */
export type HomeTile = { title: string; imageUrl: string; subtitle?: string; badge?: string };

const kFavoriteTileBadge = 'FAV';
/** Channels show their logo only. */
const kIconKeys = ['stream_icon'] as const;
const kFeaturedFallbackName = 'Directo';
const kFeaturedFallbackNow = 'EN VIVO · toca para Directo';

/**
 * The title under a "Continuar viendo" tile: an episode says which one ("T1 · E2 · <series>"), with
 * whatever of its season and number the history knows; a movie, or an episode saved without its series'
 * name, its own title.
 */
export function watchTileTitle(item: WatchItem): string {
  if (item.type === 'movie' || item.seriesName === undefined) return item.title;
  const parts = [
    ...(item.season ? [`T${item.season}`] : []),
    ...(item.episode ? [`E${item.episode}`] : []),
    item.seriesName,
  ];
  return parts.join(' · ');
}

/** A catalogue entry as a tile of the given row. */
export function homeTile(row: HomeRow, entry: JsonObject): HomeTile {
  const title = textOf(entry.name) ?? '';
  switch (row) {
    case 'favorites':
      return { title, imageUrl: posterOf(entry, kIconKeys), badge: kFavoriteTileBadge };
    case 'channels':
      return { title, imageUrl: posterOf(entry, kIconKeys), badge: kLiveBadge };
    case 'newReleases': {
      const subtitle = ratingSubtitle(entry.rating);
      return { title, imageUrl: posterOf(entry, kPosterKeys), ...(subtitle && { subtitle }) };
    }
    case 'series':
      return { title, imageUrl: posterOf(entry, kSeriesPosterKeys) };
    case 'movies':
      return { title, imageUrl: posterOf(entry, kIconKeys) };
  }
}

export class HomePageModel extends LoadingModel {
  _channels: JsonObject[] = [];
  _movies: JsonObject[] = [];
  _newMovies: JsonObject[] = [];
  _series: JsonObject[] = [];
  _featured: JsonObject | undefined;
  _featuredNow: string | undefined;
  _watchItems: WatchItem[] = [];
  _favChannels: JsonObject[] = [];
  _promoDismissed = false;
  /** Lists of the running load not in yet. */
  _pendingLists = new Set<HomeList>();
  /** Lists that arrived at least once; a refresh keeps their rows until the new answer. */
  private readonly _arrivedLists = new Set<HomeList>();
  /** The watch history and favourites were read once: the rows below the featured card stand still. */
  private _isPersonalRead = false;
  /** Number of the latest load: an answer of an earlier one is dropped. */
  private _generation = 0;

  /** Inicio is the visible tab. */
  private _isActive = true;
  private readonly _inputs: HomePageInputs;
  private readonly _preferences: Preferences;
  private readonly _clock: Clock;
  private readonly _stopApp: () => void;

  constructor(inputs: HomePageInputs, { preferences, clock = systemClock }: HomePageDeps) {
    super();
    this._inputs = inputs;
    this._preferences = preferences;
    this._clock = clock;
    // A newer configuration from the update check shows its brand and banner at once.
    this._stopApp = subscribeToParts(
      inputs.app,
      ({ appName, _config: config }) => [
        appName,
        config?.logoUrl,
        config?.banner,
        config?.bannerImage,
        config?.bannerCtaUrl,
      ],
      () => this.notify(),
    );
    void this._load();
  }

  get inputs(): HomePageInputs {
    return this._inputs;
  }

  get brandName(): string {
    return this._inputs.app.appName;
  }

  get logoUrl(): string | undefined {
    return this._inputs.app._config?.logoUrl;
  }

  get bannerText(): string | undefined {
    return this._inputs.app._config?.banner;
  }

  get bannerImageUrl(): string | undefined {
    return this._inputs.app._config?.bannerImage;
  }

  get bannerLink(): string | undefined {
    return this._inputs.app._config?.bannerCtaUrl;
  }

  get _watch(): WatchStore {
    return new WatchStore(this._inputs.session.user, this._preferences);
  }

  get _favs(): FavoritesStore {
    return new FavoritesStore(this._inputs.session.user, this._preferences);
  }

  /** The shell tells the page when it shows and hides; coming back refreshes the personal rows. */
  setActive(isActive: boolean): void {
    const isComingBack = isActive && !this._isActive;
    this._isActive = isActive;
    if (isComingBack) void this._loadPersonal();
  }

  override dispose(): void {
    this._stopApp();
    super.dispose();
  }

  /** The pull-to-refresh action: the session's lists are asked of the hub again, then the rows load. */
  readonly _refresh = (): Promise<void> => {
    this._inputs.catalogue.refresh();
    return this._load();
  };

  /**
   * Loads the catalogue rows. Each list is drawn as soon as it arrives: with an operator's catalogue the
   * four lists are megabytes of JSON, and the first rows need not wait for the last list.
   */
  readonly _load = async (): Promise<void> => {
    const generation = ++this._generation;
    this._pendingLists = new Set(kHomeLists);
    this._startLoad();
    void this._loadPersonal();
    const isCurrent = () => !this.isDisposed && generation === this._generation;
    const arrived = (list: HomeList, apply: () => void) => {
      if (!isCurrent()) return;
      apply();
      this._arrivedLists.add(list);
      this._settle(list);
    };
    // The channels first: the featured card and "Canales" open the page, and the other lists, asked
    // meanwhile, would share the network and the decoding with the largest of them. A head start only,
    // so a slow channel list does not hold the movie rows back.
    const live = this._inputs.catalogue.liveStreams().then(
      (channels) =>
        arrived('live', () => {
          const first = channels[0];
          // The same channel keeps its programme line until the guide answers again.
          if (textOf(first?.stream_id) !== textOf(this._featured?.stream_id)) this._featuredNow = undefined;
          this._featured = first;
          this._channels = channels.slice(0, kChannelsKept);
          if (first) void this._loadFeaturedEpg(first);
        }),
      (error: unknown) => {
        if (!isCurrent()) return;
        this._fail(error, this._load);
        this._settle('live');
      },
    );
    await withTimeout(this._clock, live, kLiveHeadStartMs).catch(() => undefined);
    if (!isCurrent()) return;
    await Promise.all([
      live,
      this._safeVod(kNewReleasesCategory).then((movies) =>
        arrived('newReleases', () => (this._newMovies = movies.slice(0, kNewMoviesKept))),
      ),
      this._safeVod(kMoviesCategory).then((movies) =>
        arrived('movies', () => (this._movies = movies.slice(0, kMoviesKept))),
      ),
      this._safeSeries().then((series) =>
        arrived('series', () => (this._series = series.slice(0, kSeriesKept))),
      ),
    ]);
  };

  /** A list of the running load is in (or failed): its rows stop waiting; the load ends with the last. */
  private _settle(list: HomeList): void {
    this._pendingLists.delete(list);
    if (this._pendingLists.size === 0) this._loading = false;
    this.notify();
  }

  /** Nothing of the list is shown yet and it is on its way: its rows show their placeholders. */
  _isWaitingFor(list: HomeList): boolean {
    return this._pendingLists.has(list) && !this._arrivedLists.has(list);
  }

  async _safeVod(categoryId: string): Promise<readonly JsonObject[]> {
    try {
      return await this._inputs.catalogue.vodStreams(categoryId);
    } catch {
      return [];
    }
  }

  async _safeSeries(): Promise<readonly JsonObject[]> {
    try {
      return await this._inputs.catalogue.seriesList();
    } catch {
      return [];
    }
  }

  async _loadFeaturedEpg(channel: JsonObject): Promise<void> {
    const id = textOf(channel.stream_id) ?? '';
    if (!id) return;
    const { api, user, password } = this._inputs.session;
    try {
      const listings = await api.shortEpg(user, password, id, { limit: kFeaturedEpgLimit });
      if (this.isDisposed || this._featured !== channel) return;
      const listing = HubApi.epgNow(listings, this._clock.now());
      this._featuredNow = listing ? HubApi.decodeEpg(listing.title) : undefined;
      this.notify();
    } catch {
      // The card then invites the subscriber to Directo instead.
    }
  }

  readonly _loadPersonal = async (): Promise<void> => {
    try {
      const watchItems = await this._watch.list();
      const favChannels = await this._favs.liveFavorites();
      if (this.isDisposed) return;
      this._watchItems = watchItems;
      this._favChannels = favChannels;
    } catch {
      // Both rows keep what they showed.
    }
    if (this.isDisposed) return;
    this._isPersonalRead = true;
    this.notify();
  };

  readonly _openFeaturedInLive = (): void => {
    if (this._featured) this._inputs.onOpenChannel(this._featured);
    else this._inputs.onOpenLive();
  };

  readonly _resumeWatch = (item: WatchItem): void => {
    if (item.type !== 'movie') {
      // An episode plays from where it was left in its series; one saved without its series (older
      // entries) can only open the Series tab.
      if (item.seriesId) {
        this._inputs.onResumeEpisode({
          series_id: item.seriesId,
          name: item.seriesName ?? item.title,
          cover: item.imageUrl,
          _resume_episode: item.id,
          _resume_season: item.season,
          _resume_ms: item.positionMs,
        });
      } else {
        this._inputs.onOpenSeries();
      }
      return;
    }
    this._inputs.onOpenMovie({
      stream_id: item.id,
      name: item.title,
      stream_icon: item.imageUrl,
      container_extension: item.ext || 'mp4',
      _resume_ms: item.positionMs,
    });
  };

  /** A tile of the Canales row: it becomes the featured channel and plays in Directo. */
  readonly _openChannelTile = (channel: JsonObject): void => {
    this._featured = channel;
    this._featuredNow = undefined;
    this.notify();
    void this._loadFeaturedEpg(channel);
    this._inputs.onOpenChannel(channel);
  };

  readonly _dismissPromo = (): void => {
    this._promoDismissed = true;
    this.notify();
  };

  /** The banner stands above the rows while it has something to show and was not closed. */
  get _isPromoShown(): boolean {
    const { bannerText: text, bannerImageUrl: imageUrl, bannerLink: ctaUrl } = this;
    return !this._promoDismissed && promoBannerHasContent({ text, imageUrl, ctaUrl });
  }

  /**
   * The sections below the banner, top to bottom. The rows under the featured card wait for the watch
   * history and favourites (a local read, quick), so that theirs do not push the catalogue rows down.
   */
  get _sections(): HomeSection[] {
    const sections: HomeSection[] = [];
    if (this._error !== undefined) sections.push('error');
    sections.push('featured');
    if (!this._isPersonalRead) return sections;
    if (this._watchItems.length > 0) sections.push('continueWatching');
    if (this._favChannels.length > 0) sections.push('favorites');
    sections.push('channels', 'newReleases');
    if (this._series.length > 0 || this._isWaitingFor('series')) sections.push('series');
    sections.push('movies');
    return sections;
  }

  /** A section whose list is on its way and has shown nothing yet: it draws its placeholder. */
  _isSectionWaiting(section: HomeSection): boolean {
    switch (section) {
      case 'featured':
      case 'channels':
        return this._isWaitingFor('live');
      case 'newReleases':
        // Empty new releases are filled from the general movies.
        return (
          this._isWaitingFor('newReleases') || (this._newMovies.length === 0 && this._isWaitingFor('movies'))
        );
      case 'series':
        return this._isWaitingFor('series');
      case 'movies':
        return this._isWaitingFor('movies');
      default:
        return false;
    }
  }

  /** The entries a row shows, in the hub's order. */
  _rowEntries(row: HomeRow): JsonObject[] {
    switch (row) {
      case 'favorites':
        return this._favChannels.slice(0, kHomeRowLimits.favorites);
      case 'channels':
        return this._channels.slice(0, kHomeRowLimits.channels);
      case 'newReleases':
        return this._releases;
      case 'series':
        return this._series.slice(0, kHomeRowLimits.series);
      case 'movies':
        return this._movies.slice(0, kHomeRowLimits.movies);
    }
  }

  /** What a tap on an entry of a row does. */
  _tapRowEntry(row: HomeRow, entry: JsonObject): void {
    switch (row) {
      case 'favorites':
        this._inputs.onOpenChannel(entry);
        return;
      case 'channels':
        this._openChannelTile(entry);
        return;
      case 'newReleases':
      case 'movies':
        this._inputs.onOpenMovie(entry);
        return;
      case 'series':
        this._inputs.onOpenSeries();
        return;
    }
  }

  /** The featured card's name line. */
  get _featuredName(): string {
    return textOf(this._featured?.name) || kFeaturedFallbackName;
  }

  /** The featured card's second line: the programme on air, or an invitation to Directo. */
  get _featuredLine(): string {
    return this._featuredNow || kFeaturedFallbackNow;
  }

  /** The "Estrenos" row: new releases, or the general movies when the panel has none. */
  get _releases(): JsonObject[] {
    const source = this._newMovies.length > 0 ? this._newMovies : this._movies;
    return source.slice(0, kHomeRowLimits.newReleases);
  }
}
