/*
 * Runs the home page model against the suite's hub over HTTP, and checks its tile helpers
 * directly. makeHome builds a page without waiting, openHome waits until its lists have settled,
 * and holdAndOpen puts a page on a manual clock while chosen answers are held back. Faults meant
 * for the first load must be set before the page is built, because the constructor starts loading
 * at once. The shell's actions are replaced by functions that append to a list of strings, which
 * the hand-over tests read back.
 */
import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { devHubSuite } from '../../../test/support/dev_hub_suite';
import { hubTraffic } from '../../../test/support/hub_traffic';
import { until } from '../../../test/support/hub_view_testing';
import { ManualClock } from '../../../test/support/manual_clock';
import { FavoritesStore } from '../../hub/favorites_store';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { signedInApp } from '../../../test/support/signed_in_app';
import { type JsonObject, textOf } from '../../hub/json_read';
import { createFailingBackend } from '../../../test/support/stored_list_testing';
import { WatchItem, WatchStore } from '../../hub/watch_store';
import { type PreferenceBackend, createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import {
  type HomePageInputs,
  HomePageModel,
  type HomeRow,
  type HomeSection,
  homeTile,
  kLiveHeadStartMs,
  watchTileTitle,
} from './home_page_model';

/**
 * The stores that tests write to are keyed with this subscriber's cedula, and the page's own with
 * session.user; both must name the same subscriber for the page to find what a test saved.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
/**
 * These paths serve three uses: as keys of the hub's faults, as addresses for direct requests, and
 * to tell the logged requests apart. Two lists share the vod path, so faults for one of them need
 * its category_id query as well.
 */
const kVod = '/api/v1/xtream/vod/streams';
const kLive = '/api/v1/xtream/live/streams';
const kSeries = '/api/v1/xtream/series';
/** A demo movie stopped at 10 of its 90 minutes. */
const kMovieWatched = {
  id: '2003',
  type: 'movie',
  title: 'Corazón de Guayaquil',
  positionMs: 600_000,
  durationMs: 5_400_000,
  updatedAt: 1,
  imageUrl: 'http://img/p.png',
} as const;

const suite = devHubSuite();

/** The banner of the hub's configuration. */
type Banner = { bannerText?: string; bannerImageUrl?: string; bannerLink?: string };

/**
 * The two stores are not the page's own objects but share its preferences. What a test saves
 * through them shows up on the page only after its next personal read.
 */
type Setup = {
  page: HomePageModel;
  inputs: HomePageInputs;
  /** What the page asked the shell to do, in order. */
  told: string[];
  watch: WatchStore;
  favs: FavoritesStore;
};

const names = (list: readonly JsonObject[]) => list.map((entry) => textOf(entry.name));

/**
 * A test that passes a manual clock should also pass an api built on that clock, as holdAndOpen
 * does; otherwise the page and its requests would measure time differently.
 */
type HomeDeps = { backend?: PreferenceBackend; clock?: ManualClock; api?: HubApi };

/** Inicio as the shell makes it, against the suite's hub, not waited for. */
function makeHome(
  banner: Banner = {},
  { backend = createMemoryPreferenceBackend(), clock, api = suite.api }: HomeDeps = {},
): Setup {
  // An entry starts with the kind of action, followed by a space and its detail if there is one,
  // so a test can compare the whole string or just its first word.
  const told: string[] = [];
  const session = new HubSession(api, subscriber.cedula, subscriber.password);
  // The catalogue is the session's own, so a second page built from the same inputs shares it with
  // the first.
  const inputs: HomePageInputs = {
    session,
    catalogue: session.catalogue,
    app: signedInApp({
      messages: {
        banner: banner.bannerText,
        bannerImage: banner.bannerImageUrl,
        bannerCtaUrl: banner.bannerLink,
      },
    }),
    onOpenLive: () => told.push('live'),
    onOpenMovies: () => told.push('movies'),
    onOpenSeries: () => told.push('series'),
    onSearch: () => told.push('search'),
    onOpenChannel: (channel) => told.push(`channel ${textOf(channel.stream_id)}`),
    onOpenMovie: (movie) => told.push(`movie ${JSON.stringify(movie)}`),
    onResumeEpisode: (series) => told.push(`episode ${JSON.stringify(series)}`),
  };
  const preferences = createPreferences(backend);
  // Without a clock the key is left out, and the model falls back to systemClock.
  const page = new HomePageModel(inputs, { preferences, ...(clock && { clock }) });
  // The constructor subscribes to the app and starts requests, so the page is handed to the suite
  // for disposal rather than left running.
  suite.disposeAfter(page);
  return {
    page,
    inputs,
    told,
    watch: new WatchStore(subscriber.cedula, preferences),
    favs: new FavoritesStore(subscriber.cedula, preferences),
  };
}

async function openHome(
  banner: Banner = {},
  backend: PreferenceBackend = createMemoryPreferenceBackend(),
): Promise<Setup> {
  const setup = makeHome(banner, { backend });
  // _settle clears _loading once no list is pending, and a failed list settles too. The guide of
  // the featured channel and the personal rows are not covered by this wait, so tests that need
  // them wait again.
  await until(() => expect(setup.page._loading).toBe(false));
  return setup;
}

/**
 * Asks the hub directly, past the page and its catalogue, so that expected rows do not come from
 * the code under test.
 */
async function hubList(path: string, member: string, query = ''): Promise<JsonObject[]> {
  const res = await fetch(`${suite.hub.url}${path}${query}`, {
    headers: { 'X-Xtream-Username': subscriber.cedula, 'X-Xtream-Password': subscriber.password },
  });
  // A member the answer lacks comes back as undefined despite the assertion, and the calling test
  // then breaks on it.
  return ((await res.json()) as Record<string, JsonObject[]>)[member]!;
}

describe('loading', () => {
  it('fills the rows from the hub, features the first channel and shows its programme on air', async () => {
    const { page } = await openHome();
    const channels = await hubList(kLive, 'streams');
    const newReleases = await hubList(kVod, 'streams', '?category_id=4');
    const movies = await hubList(kVod, 'streams', '?category_id=2');

    expect(page._featured?.stream_id).toBe(firstChannelId);
    // The page keeps 28 channels although its row shows 16, so this compares the kept list and not
    // the row.
    expect(names(page._channels)).toEqual(names(channels.slice(0, 28)));
    // _releases is already cut for display: of up to 28 new releases kept, at most 20 are
    // returned.
    expect(names(page._releases)).toEqual(names(newReleases.slice(0, 20)));
    expect(names(page._movies)).toEqual(names(movies.slice(0, 40)));
    expect(page._series.length).toBeGreaterThan(0);
    expect(page._error).toBeUndefined();

    // Asks for two listings, the same limit the page uses, so both choose the programme on air
    // from the same answer.
    const listings = await suite.api.shortEpg(
      subscriber.cedula,
      subscriber.password,
      String(firstChannelId),
      {
        limit: 2,
      },
    );
    const onAir = HubApi.decodeEpg(HubApi.epgNow(listings)?.title);
    // An empty title would make _featuredLine fall back to the invitation, and the comparison with
    // the programme below would prove nothing.
    expect(onAir).not.toBe('');
    // The guide is asked only after the channels are in and nothing in the load waits for it, so
    // the title may come after _loading has cleared.
    await until(() => expect(page._featuredNow).toBe(onAir));
    expect(page._featuredName).toBe(textOf(channels[0]!.name));
    expect(page._featuredLine).toBe(onAir);
  });

  it('fills "Estrenos" from the general movies when the new-releases category is empty', async () => {
    // The key includes the query, so category 4 alone comes back empty and category 2 still has
    // movies to lend.
    suite.hub.faults.set({ answer: { [`${kVod}?category_id=4`]: { status: 200, body: { streams: [] } } } });
    const { page } = await openHome();
    const movies = await hubList(kVod, 'streams', '?category_id=2');
    expect(page._newMovies).toEqual([]);
    expect(page._releases.length).toBeGreaterThan(0);
    expect(names(page._releases)).toEqual(names(movies.slice(0, 20)));
  });

  // _safeSeries turns a failed request into an empty list, so a failure and an empty answer end
  // the same way: no series section and no error section.
  it.each([
    ['with series', {}, ['featured', 'channels', 'newReleases', 'series', 'movies']],
    [
      'when the series request fails (silently)',
      { answer: { [kSeries]: { status: 500, body: { error: 'panel_down' } } } },
      ['featured', 'channels', 'newReleases', 'movies'],
    ],
    [
      'when the hub has no series',
      { answer: { [kSeries]: { status: 200, body: { series: [] } } } },
      ['featured', 'channels', 'newReleases', 'movies'],
    ],
  ])('lists the sections for a subscriber without history or favourites %s', async (_, faults, sections) => {
    suite.hub.faults.set(faults);
    const { page } = await openHome();
    // Until the personal read is done, _sections stops after the featured card. Waiting for the
    // guide, a further round trip to the hub, leaves time for that local read.
    await until(() => expect(page._featuredNow).toBeDefined());
    expect(page._sections).toEqual(sections);
  });

  it('shows a failed channel request above a "Directo" card when nothing was loaded yet', async () => {
    suite.hub.faults.set({ html: [kLive] });
    const { page } = await openHome();
    expect(page._error).toMatch(/^Exception: /);
    // These two are listed before the check for the personal read, so they can be compared at
    // once; what follows them depends on that read.
    expect(page._sections.slice(0, 2)).toEqual(['error', 'featured']);
    expect(page._featured).toBeUndefined();
    expect(page._featuredName).toBe('Directo');
    expect(page._featuredLine).toBe('EN VIVO · toca para Directo');
  });

  it('keeps the rows of the last load when a refresh fails, and clears the error on the next one', async () => {
    const { page } = await openHome();
    const loaded = names(page._channels);
    suite.hub.faults.set({ answer: { [kLive]: { status: 500, body: { error: 'panel_down' } } } });
    // The promise resolves after the channel request has been handled, its failure included, so
    // the results can be checked without polling.
    await page._refresh();
    expect(page._error).toBe('Exception: panel_down');
    expect(names(page._channels)).toEqual(loaded);
    expect(page._featured?.stream_id).toBe(firstChannelId);

    suite.hub.faults.reset();
    await page._refresh();
    expect(page._error).toBeUndefined();
  });

  it('applies nothing once disposed', async () => {
    suite.hub.faults.set({ slowMs: { [kLive]: 200 } });
    // This first page only supplies the inputs. The page under test is the next one, disposed
    // right after its constructor has started a load.
    const { inputs } = await openHome();
    const page = new HomePageModel(inputs, {
      preferences: createPreferences(createMemoryPreferenceBackend()),
    });
    page.dispose();
    // Real time, twice the 200 ms delay of the channels, so a late answer would have come in and
    // shown itself by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(page._channels).toEqual([]);
    // An answer that is no longer current returns before _settle, so even the loading flag stays
    // as it was at disposal.
    expect(page._loading).toBe(true);
  });
});

describe('painting list by list', () => {
  const kNewReleases = `${kVod}?category_id=4`;
  const kMovies = `${kVod}?category_id=2`;
  // The order for a subscriber without history or favourites. 'series' belongs to it because that
  // row is listed while its list is awaited as well as when it has entries.
  const kAllRows: HomeSection[] = ['featured', 'channels', 'newReleases', 'series', 'movies'];
  // It looks only at sections the page currently lists, so before the personal read it can report
  // no more than the featured card.
  const waiting = (page: HomePageModel) =>
    page._sections.filter((section) => page._isSectionWaiting(section));

  /** Inicio on a clock of the test's, its requests logged, with these answers held by the hub. */
  function holdAndOpen(held: string[], backend?: PreferenceBackend) {
    suite.hub.faults.set({ held });
    // The page, the API and the traffic log share this clock. Time on it moves only when a test
    // advances it, so the head start cannot run out by itself and the logged times can be
    // compared.
    const clock = new ManualClock();
    const traffic = hubTraffic(clock);
    const api = new HubApi({ baseUrl: suite.hub.url, http: traffic.http, clock });
    return { ...makeHome({}, { clock, api, backend }), clock, traffic };
  }

  it.each<[string, string, HomeRow, (page: HomePageModel) => JsonObject[]]>([
    ['the new releases', kNewReleases, 'newReleases', (page) => page._newMovies],
    ['the movies', kMovies, 'movies', (page) => page._movies],
    ['the series', kSeries, 'series', (page) => page._series],
  ])('paints every other row while %s are on their way, then fills theirs', async (_, held, row, list) => {
    const { page } = holdAndOpen([held]);
    // With the movies held, 'newReleases' is not reported, since it has entries of its own; it
    // would wait for the movies only if it had come back empty.
    await until(() => expect(waiting(page)).toEqual([row]));
    expect(page._sections).toEqual(kAllRows);
    expect(page._loading).toBe(true);
    expect(page._featured?.stream_id).toBe(firstChannelId);
    expect(list(page)).toEqual([]);

    suite.hub.faults.set({ held: [] });
    await until(() => expect(page._loading).toBe(false));
    expect(waiting(page)).toEqual([]);
    expect(list(page).length).toBeGreaterThan(0);
  });

  it('asks for the channels first, the other lists once they are in or after a head start', async () => {
    const { page, clock, traffic } = holdAndOpen([kLive]);
    const othersAsked = () => traffic.exchanges.filter((exchange) => exchange.path !== kLive);
    await until(() => expect(traffic.of(kLive)).toHaveLength(1));
    // 1490 of the 1500 ms: the channels are still held and the head start still runs, so nothing
    // else may have been asked.
    await clock.advance(kLiveHeadStartMs - 10);
    expect(othersAsked()).toEqual([]);
    // All four lists count as pending from the start of the load, so rows show placeholders even
    // before their lists are requested.
    expect(waiting(page)).toEqual(kAllRows);

    // The last 10 ms complete the head start. The time-out it raises is swallowed, and the load
    // goes on to the other lists while the channel request stays open.
    await clock.advance(10);
    await until(() => expect(waiting(page)).toEqual(['featured', 'channels']));
    // Exactly three, because the guide is asked only once a first channel is known, and the
    // channels are still held.
    expect(othersAsked()).toHaveLength(3);

    suite.hub.faults.set({ held: [] });
    await until(() => expect(page._loading).toBe(false));
    expect(page._featured?.stream_id).toBe(firstChannelId);
    expect(waiting(page)).toEqual([]);
  });

  it('asks for the other lists as soon as the channels are in', async () => {
    const { page, traffic } = holdAndOpen([]);
    await until(() => expect(page._loading).toBe(false));
    // The guide request is left out: it goes out when the channels arrive and would mix with the
    // three lists counted here.
    const [live, ...others] = traffic.exchanges.filter(
      (exchange) => exchange.path !== '/api/v1/xtream/epg/short',
    );
    expect(live!.path).toBe(kLive);
    expect(others).toHaveLength(3);
    // No time passed on the page's clock: no head start was waited out.
    expect(others.every((exchange) => exchange.at === live!.at)).toBe(true);
  });

  it('keeps "Estrenos" waiting for the movies when the new releases come empty', async () => {
    suite.hub.faults.set({ answer: { [kNewReleases]: { status: 200, body: { streams: [] } } } });
    const { page } = holdAndOpen([kMovies]);
    suite.hub.faults.set({ answer: { [kNewReleases]: { status: 200, body: { streams: [] } } } });
    // The new releases have arrived, but empty, so their row goes on waiting for the movies that
    // will fill it.
    await until(() => expect(waiting(page)).toEqual(['newReleases', 'movies']));

    suite.hub.faults.set({ held: [] });
    await until(() => expect(waiting(page)).toEqual([]));
    expect(names(page._releases)).toEqual(names(page._movies.slice(0, 20)));
  });

  it('shows a failed channel list with "Reintentar" above a "Directo" card, the other rows filled', async () => {
    suite.hub.faults.set({ answer: { [kLive]: { status: 500, body: { error: 'panel_down' } } } });
    const { page } = makeHome();
    await until(() => expect(page._loading).toBe(false));
    expect(page._sections).toEqual(['error', ...kAllRows]);
    expect(page._error).toBe('Exception: panel_down');
    expect(page.canRetry).toBe(true);
    // A failed list is settled like one that arrived, so its placeholders go away and the row is
    // simply empty.
    expect(waiting(page)).toEqual([]);
    expect(page._featuredName).toBe('Directo');
    expect(page._rowEntries('channels')).toEqual([]);
    for (const row of ['newReleases', 'series', 'movies'] as const) {
      expect(page._rowEntries(row).length).toBeGreaterThan(0);
    }

    suite.hub.faults.reset();
    // The failure was recorded with _load as the action to repeat, not _refresh, so the catalogue
    // is not told to refresh. The channels return only if it asks again for a list that failed.
    page.retry();
    await until(() => expect(page._featured?.stream_id).toBe(firstChannelId));
    expect(page._error).toBeUndefined();
    expect(page._sections).toEqual(kAllRows);
  });

  it('shows a channel list that never answers as a time-out once its time is up', async () => {
    const { page, clock } = holdAndOpen([kLive]);
    // The head start is passed on its own, so the other lists are asked and answered before the
    // long wait, which then concerns the channels alone.
    await clock.advance(kLiveHeadStartMs);
    await until(() => expect(waiting(page)).toEqual(['featured', 'channels']));
    // The error comes from the channel request itself, as the head start's own time-out is
    // discarded. By now 31.5 seconds have passed for that request.
    await clock.advance(30_000);
    await until(() => expect(page._loading).toBe(false));
    expect(page._error).toBe('Exception: timeout');
    expect(page._sections.slice(0, 2)).toEqual(['error', 'featured']);
    expect(waiting(page)).toEqual([]);
  });

  it('holds the rows under the featured card until the history and favourites are read', async () => {
    const memory = createMemoryPreferenceBackend();
    await new WatchStore(subscriber.cedula, createPreferences(memory)).save(new WatchItem(kMovieWatched));
    // A placeholder, replaced at once because a promise runs its executor synchronously. Calling
    // open later releases the reads that are waiting below.
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const held: PreferenceBackend = {
      // Reads wait for the gate while writes go straight through, so the catalogue can finish
      // loading before the history is known.
      getItem: async (key) => {
        await opened;
        return memory.getItem(key);
      },
      setItem: (key, value) => memory.setItem(key, value),
    };
    const { page } = holdAndOpen([], held);
    await until(() => expect(page._loading).toBe(false));
    // The lists are in, yet their rows stay hidden: shown now, they would be pushed down as soon
    // as "Continuar viendo" appeared above them.
    expect(page._sections).toEqual(['featured']);

    open();
    await until(() => expect(page._sections).toEqual(['featured', 'continueWatching', ...kAllRows.slice(1)]));
  });

  it('keeps the rows it shows while a pull to refresh asks for their lists again', async () => {
    const { page } = holdAndOpen([]);
    await until(() => expect(page._loading).toBe(false));
    const series = names(page._rowEntries('series'));
    suite.hub.faults.set({ held: [kSeries] });
    // Not awaited here, because the promise cannot resolve while the series are held; it is
    // awaited after they are released.
    const refreshed = page._refresh();
    await until(() => expect([...page._pendingLists]).toEqual(['series']));
    // The series are pending again but have arrived once before, so _isWaitingFor is false and the
    // old entries stay instead of placeholders.
    expect(waiting(page)).toEqual([]);
    expect(names(page._rowEntries('series'))).toEqual(series);
    suite.hub.faults.set({ held: [] });
    await refreshed;
    expect(page._loading).toBe(false);
  });
});

describe('personal rows', () => {
  const movie = new WatchItem(kMovieWatched);

  it('shows the history and the favourites, newest first', async () => {
    const backend = createMemoryPreferenceBackend();
    // Saved through separate preferences on the same backend before the page exists, so its first
    // personal read already finds both entries.
    const seed = {
      watch: new WatchStore(subscriber.cedula, createPreferences(backend)),
      favs: new FavoritesStore(subscriber.cedula, createPreferences(backend)),
    };
    await seed.watch.save(movie);
    await seed.favs.toggleLive({ stream_id: 105, name: 'Canal 5', stream_icon: '' });
    const { page } = await openHome({}, backend);
    await until(() => expect(page._favChannels).toHaveLength(1));
    expect(page._watchItems.map((item) => item.id)).toEqual(['2003']);
    expect(page._sections).toEqual([
      'featured',
      'continueWatching',
      'favorites',
      'channels',
      'newReleases',
      'series',
      'movies',
    ]);
  });

  it('reads them again when Inicio becomes visible, without a pull to refresh', async () => {
    const { page, favs, watch } = await openHome();
    await until(() => expect(page._featuredNow).toBeDefined());
    // Only a change from hidden to visible starts a read. Hiding the page, or hiding it twice as
    // here, does nothing.
    page.setActive(false);
    await favs.toggleLive({ stream_id: 107, name: 'Canal 7', stream_icon: '' });
    await watch.save(movie);
    // Hidden, nothing is read.
    page.setActive(false);
    // Leaves real time for an unwanted read to finish, so that the empty list below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page._favChannels).toEqual([]);

    page.setActive(true);
    await until(() => expect(names(page._favChannels)).toEqual(['Canal 7']));
    // Needs no wait of its own: the page assigns history and favourites together, after both have
    // been read.
    expect(page._watchItems).toHaveLength(1);
    expect(page._sections).toContain('favorites');
  });

  it('keeps what it showed when the store cannot be read', async () => {
    const backend = createFailingBackend();
    const { page, favs } = await openHome({}, backend);
    await favs.toggleLive({ stream_id: 107, name: 'Canal 7', stream_icon: '' });
    // The favourite was saved after the page opened, so the page is hidden and shown again to make
    // it read the stores.
    page.setActive(false);
    page.setActive(true);
    await until(() => expect(page._favChannels).toHaveLength(1));

    backend.isReadFailing = true;
    // The failure is caught inside, so this call does not reject. Neither row is assigned until
    // both reads have succeeded, so a failure leaves both as they were.
    await page._loadPersonal();
    expect(names(page._favChannels)).toEqual(['Canal 7']);
  });
});

describe('watchTileTitle', () => {
  // The fields are laid over the watched movie. Season 1 and episode 2 of "La casa" give "T1 · E2
  // · La casa"; a missing part is skipped with its separator, and without a series name the item's
  // own title is used whatever else is known.
  it.each([
    ['a movie', {}, 'Corazón de Guayaquil'],
    [
      'an episode',
      { type: 'series', title: 'La casa · E2', seriesName: 'La casa', season: '1', episode: '2' },
      'T1 · E2 · La casa',
    ],
    [
      'an episode without its season',
      { type: 'series', seriesName: 'La casa', episode: '2' },
      'E2 · La casa',
    ],
    [
      'an episode without its series name',
      { type: 'series', title: 'La casa · E2', season: '1' },
      'La casa · E2',
    ],
  ])('%s', (_label, fields, title) => {
    expect(watchTileTitle(new WatchItem({ ...kMovieWatched, ...fields }))).toBe(title);
  });
});

describe('hand-overs', () => {
  // The expected text is the exact JSON, so the order of the keys matters as well as their values.
  // The position is handed on unchanged in milliseconds, 600000 for ten minutes, and the ids stay
  // strings.
  it.each([
    [
      'a movie, at its position',
      { ext: 'mkv' },
      'movie {"stream_id":"2003","name":"Corazón de Guayaquil","stream_icon":"http://img/p.png","container_extension":"mkv","_resume_ms":600000}',
    ],
    [
      'a movie without an extension, as mp4',
      {},
      'movie {"stream_id":"2003","name":"Corazón de Guayaquil","stream_icon":"http://img/p.png","container_extension":"mp4","_resume_ms":600000}',
    ],
    [
      'an episode, at its position in its series',
      { type: 'series', seriesId: '301', seriesName: 'La casa', season: '2', episode: '3', id: '301203' },
      'episode {"series_id":"301","name":"La casa","cover":"http://img/p.png","_resume_episode":"301203","_resume_season":"2","_resume_ms":600000}',
    ],
    ['an episode saved without its series, to the Series tab only', { type: 'series' }, 'series'],
  ])('resumes %s', async (_, fields, told) => {
    const { page, told: said } = await openHome();
    page._resumeWatch(new WatchItem({ ...kMovieWatched, ...fields }));
    expect(said).toEqual([told]);
  });

  it('makes a tapped channel the featured one, with its own programme, and opens it in Directo', async () => {
    const { page, told } = await openHome();
    await until(() => expect(page._featuredNow).toBeDefined());
    const first = page._featuredNow;
    const onAirOf = async (channel: JsonObject) => {
      const { cedula, password } = subscriber;
      const listings = await suite.api.shortEpg(cedula, password, textOf(channel.stream_id)!, { limit: 2 });
      return HubApi.decodeEpg(HubApi.epgNow(listings)?.title);
    };
    // The demo guide draws titles from a short list, so at some hours two channels air the same one: the
    // tile tapped is one whose programme differs, or the featured title could not be seen to change.
    let tapped: JsonObject | undefined;
    let onAir: string | undefined;
    // The first entry is skipped because it is already featured. The loop stops at the first
    // channel with a different title, so tapped and onAir belong together; if none differs, the
    // next expectation fails.
    for (const channel of page._rowEntries('channels').slice(1)) {
      onAir = await onAirOf(channel);
      tapped = channel;
      if (onAir !== first) break;
    }
    expect(onAir).not.toBe(first);
    page._tapRowEntry('channels', tapped!);
    expect(told).toEqual([`channel ${textOf(tapped!.stream_id)}`]);
    // The very same object, not a copy: _loadFeaturedEpg compares by identity to drop a guide
    // answer for a channel that is no longer featured.
    expect(page._featured).toBe(tapped);
    await until(() => expect(page._featuredNow).toBe(onAir));

    // The card follows the tapped channel, so opening it hands over that one and not the first of
    // the list.
    page._openFeaturedInLive();
    expect(told.at(-1)).toBe(`channel ${textOf(tapped!.stream_id)}`);
  });

  it('opens Directo from the card when no channel was loaded', async () => {
    suite.hub.faults.set({ html: [kLive] });
    const { page, told } = await openHome();
    page._openFeaturedInLive();
    expect(told).toEqual(['live']);
  });

  // A series tile opens the Series tab without naming the series, so its entry is the bare word
  // 'series', while channels and movies carry their detail.
  it.each<[HomeRow, string]>([
    ['favorites', 'channel'],
    ['newReleases', 'movie'],
    ['movies', 'movie'],
    ['series', 'series'],
  ])('hands a %s tile over as %s', async (row, kind) => {
    const { page, told, favs } = await openHome();
    await favs.toggleLive({ stream_id: 107, name: 'Canal 7', stream_icon: '' });
    page.setActive(false);
    page.setActive(true);
    await until(() => expect(page._favChannels).toHaveLength(1));
    const featured = page._featured;
    page._tapRowEntry(row, page._rowEntries(row)[0]!);
    expect(told).toHaveLength(1);
    expect(told[0]!.split(' ')[0]).toBe(kind);
    // Only a tile of the channels row changes the featured card; a favourite is a channel too, but
    // it is opened without taking that place.
    expect(page._featured).toBe(featured);
  });
});

describe('banner', () => {
  // Text or an image has to hold more than blanks to count, and a link by itself gives the banner
  // nothing to show.
  it.each([
    ['text', { bannerText: ' Promo ' }, true],
    ['image', { bannerImageUrl: 'http://img/b.png' }, true],
    ['blank text and image', { bannerText: '  ', bannerImageUrl: ' ' }, false],
    ['a link alone', { bannerLink: 'https://kov.ec' }, false],
  ])('is shown with %s', async (_, inputs, isShown) => {
    const { page } = await openHome(inputs);
    expect(page._isPromoShown).toBe(isShown);
  });

  it('stays closed for the life of the page only', async () => {
    const { page, inputs } = await openHome({ bannerText: 'Promo' });
    page._dismissPromo();
    expect(page._isPromoShown).toBe(false);
    // The dismissal is a field of the page and is not written to the preferences, so a new page on
    // the same inputs starts with the banner open.
    const again = new HomePageModel(inputs, {
      preferences: createPreferences(createMemoryPreferenceBackend()),
    });
    suite.disposeAfter(again);
    expect(again._isPromoShown).toBe(true);
  });
});

describe('homeTile', () => {
  // An empty picture counts as missing: a new release with an empty stream_icon takes its cover,
  // and a series with an empty cover takes its stream_icon. A movie looks at stream_icon alone, so
  // its cover is ignored and the address is empty. An empty rating gives no subtitle.
  it.each<[HomeRow, JsonObject, ReturnType<typeof homeTile>]>([
    [
      'channels',
      { name: 'Canal 5', stream_icon: 'l.png' },
      { title: 'Canal 5', imageUrl: 'l.png', badge: 'EN VIVO' },
    ],
    ['favorites', { name: 'Canal 5', stream_icon: null }, { title: 'Canal 5', imageUrl: '', badge: 'FAV' }],
    [
      'newReleases',
      { name: 'Río abajo', stream_icon: '', cover: 'c.png', rating: 7.5 },
      { title: 'Río abajo', imageUrl: 'c.png', subtitle: '★ 7.5' },
    ],
    [
      'newReleases',
      { name: 'Río abajo', stream_icon: 'p.png', rating: '' },
      { title: 'Río abajo', imageUrl: 'p.png' },
    ],
    ['series', { name: 'Ruta 35', cover: '', stream_icon: 'p.png' }, { title: 'Ruta 35', imageUrl: 'p.png' }],
    ['movies', { cover: 'c.png' }, { title: '', imageUrl: '' }],
  ])('shows a %s entry', (row, entry, tile) => {
    expect(homeTile(row, entry)).toEqual(tile);
  });
});
