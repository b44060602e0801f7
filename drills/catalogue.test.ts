// Catalogue drill on the screen models over the real dev hub: every catalogue path answers a body that is
// not a JSON object, each reached the way the subscriber reaches it. A table of path × body; the models
// stand in for the browser here because there are too many cases to sign in for each.
import { type Faults, type DevHub, startDevHub } from '../dev-hub/src/server';
import { EpgGuidePageModel } from '../src/features/epg/epg_guide_page_model';
import { HomePageModel } from '../src/features/home/home_page_model';
import { MoviesPageModel } from '../src/features/movies/movies_page_model';
import { SeriesPageModel } from '../src/features/series/series_page_model';
import { HubApi } from '../src/hub/hub_api';
import { HubSession } from '../src/hub/hub_session';
import { textOf } from '../src/hub/json_read';
import { createPreferences } from '../src/platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../test/support/preferences_memory';
import { PlaybackController } from '../src/player/playback_controller';
import { fakePlaybackDeps } from '../test/support/fake_playback';
import { handOver } from '../test/support/hand_over';
import { signedInApp } from '../test/support/signed_in_app';
import { untilTrue } from '../test/support/until_true';
import { kFirstChannelName, kSubscriber } from './support/demo';
import { declareDrill } from './support/drill';
import { hubTraffic } from '../test/support/hub_traffic';
import { startLivePage } from './support/live_page';
import { ManualClock } from '../test/support/manual_clock';

/**
 * The result heads the title of each case at the foot of the file. The texts of `injects` and
 * `does` put kBodies and kScenarios into words, so a change to either table has to be carried over
 * here.
 */
const badBodies = declareDrill({
  number: 3,
  name: 'HTML and non-object bodies on every catalogue path',
  injects:
    'an HTML error page (status 200 and 502), a JSON array, a JSON text and JSON null on live categories, ' +
    'live streams, play-url (channel and movie), vod streams, series categories, series, series info, ' +
    'the short guide and the full guide',
  does:
    'each screen shows "Exception: bad_json" in its red line (Inicio, Directo, Cine, Series, the guide ' +
    'page) with nothing from that answer; a channel whose every address fails reads "… · Pausado"; what ' +
    'only decorates stays away silently: the now/next titles (the channel plays), the movie and series ' +
    'rows of Inicio',
});

/**
 * Compared with the whole of a screen's _error, so the prefix counts as well as the code.
 */
const kBadJson = 'Exception: bad_json';

/**
 * Each row turns a path into the fault settings that spoil that one path, leaving the others to
 * answer normally. The array, the text and null are all valid JSON, so a parser accepts them and
 * it takes a check of the shape to refuse them; the array even holds an object, which must not be
 * taken for the answer.
 */
const kBodies: readonly { name: string; faults: (path: string) => Partial<Faults> }[] = [
  { name: 'an HTML page (200)', faults: (path) => ({ html: [path] }) },
  { name: 'an HTML page (502)', faults: (path) => ({ html: [path], answer: { [path]: { status: 502 } } }) },
  { name: 'a JSON array', faults: (path) => ({ answer: { [path]: { status: 200, body: [{ ok: true }] } } }) },
  { name: 'a JSON text', faults: (path) => ({ answer: { [path]: { status: 200, body: 'ok' } } }) },
  { name: 'JSON null', faults: (path) => ({ answer: { [path]: { status: 200, body: null } } }) },
];

/**
 * Assigned in beforeAll, after the tables below have been built. They may therefore reach the hub
 * just from inside functions that run during a case.
 */
let hub: DevHub;
/**
 * Whatever a case creates registers its release here at once, so it is released even when a later
 * step of that case fails.
 */
const cleanUps: (() => unknown)[] = [];

beforeAll(async () => {
  hub = await startDevHub({ port: 0 });
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no release runs again after the next case.
  // They run one at a time in the order they were registered: for Directo, the controller before
  // the page.
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
  // The hub outlives the case, so a fault left on would spoil the next one.
  hub.faults.reset();
});
afterAll(() => hub.close());

/** A real controller over the scripted engines, released after the case. */
function controllerOn(clock?: ManualClock) {
  const { deps, players } = fakePlaybackDeps();
  // A given clock replaces the one in the fake dependencies, which lets the page and the
  // controller run on the same time.
  const controller = new PlaybackController(clock ? { ...deps, clock } : deps);
  cleanUps.push(() => controller.disposePlayer());
  return { controller, players };
}

/**
 * Opens the live page with the fault already on, because opening it is what sends the first
 * requests. The traffic record, the controller and the page share one manual clock, so the test
 * moves their time forward itself.
 */
function directo(inject: () => void) {
  inject();
  const clock = new ManualClock();
  const traffic = hubTraffic(clock);
  const { controller, players } = controllerOn(clock);
  const page = startLivePage(hub.url, controller, traffic, clock);
  cleanUps.push(() => page.dispose());
  // The hub answers over a real connection while the page's time is manual. isBusy tells the clock
  // about requests still under way, so that it can take them into account as it runs.
  const run = (done: () => boolean) => clock.runUntil(done, { isBusy: traffic.isBusy });
  return { page, players, traffic, run };
}

/**
 * Each call makes a new session and a new controller, so no catalogue is carried from one case to
 * another. inicio() uses just the session and catalogue; the controller made along the way is
 * still released after the case.
 */
function vodInputs() {
  const session = new HubSession(new HubApi({ baseUrl: hub.url }), kSubscriber.cedula, kSubscriber.password);
  return {
    session,
    catalogue: session.catalogue,
    controller: controllerOn().controller,
    onFullscreenChanged: () => undefined,
    ...handOver(undefined),
  };
}

/**
 * A new memory backend for each page, so no preference saved in one case shows up in another.
 */
const memoryPreferences = () => ({ preferences: createPreferences(createMemoryPreferenceBackend()) });

/** The Inicio tab, once its rows are loaded or have failed. */
async function inicio(): Promise<HomePageModel> {
  const none = () => undefined;
  const { session, catalogue } = vodInputs();
  const page = new HomePageModel(
    {
      session,
      catalogue,
      app: signedInApp(),
      onOpenLive: none,
      onOpenMovies: none,
      onOpenSeries: none,
      onSearch: none,
      onOpenChannel: none,
      onOpenMovie: none,
      onResumeEpisode: none,
    },
    memoryPreferences(),
  );
  cleanUps.push(() => page.dispose());
  // Loading ends after a failure too, so this wait serves the cases with an error as well as those
  // without.
  await untilTrue(() => !page._loading);
  return page;
}

/**
 * Returned before anything has loaded: the opening case waits for loading to end, the movie case
 * for a first movie to be listed.
 */
function cine(): MoviesPageModel {
  const page = new MoviesPageModel(vodInputs(), memoryPreferences());
  cleanUps.push(() => page.dispose());
  return page;
}

/** The Series tab, once its first category's grid is there. */
async function seriesTab(): Promise<SeriesPageModel> {
  const page = new SeriesPageModel(vodInputs(), memoryPreferences());
  cleanUps.push(() => page.dispose());
  // The error is part of the condition because a fault on the categories leaves the list empty,
  // and waiting for a series alone would not finish.
  await untilTrue(() => page._series.length > 0 || page._error !== undefined);
  return page;
}

/**
 * One way to a faulty answer and what must be seen afterwards. reach returns a plain snapshot of
 * the page, which the test compares with shows as a whole.
 */
type Scenario = {
  path: string;
  /** How the subscriber gets there; `inject` turns the fault on at the moment the request matters. */
  reach(inject: () => void): Promise<unknown>;
  /** What the screen shows then. */
  shows: unknown;
};

/**
 * The key becomes part of the test title. One path can appear under several screens because the
 * outcome depends on who asked: a bad vod/streams answer is an error in Cine but merely leaves the
 * movie rows of Inicio empty.
 */
const kScenarios: Record<string, Scenario> = {
  'Directo opening (categories)': {
    path: '/api/v1/xtream/live/categories',
    reach: async (inject) => {
      const { page, players, run } = directo(inject);
      await run(() => !page._loading);
      return { error: page._error, chips: page._categories.length, players: players.made.length };
    },
    shows: { error: kBadJson, chips: 0, players: 0 },
  },
  'Directo channel list': {
    path: '/api/v1/xtream/live/streams',
    reach: async (inject) => {
      const { page, players, run } = directo(inject);
      await run(() => page._error !== undefined);
      return { error: page._error, channels: page._channels.length, players: players.made.length };
    },
    shows: { error: kBadJson, channels: 0, players: 0 },
  },
  'Directo channel start': {
    path: '/api/v1/xtream/play-url',
    reach: async (inject) => {
      const { page, players, traffic, run } = directo(inject);
      await run(() => page._error !== undefined);
      // Counts the requests made for a play address. Three are expected, and since none brings a
      // usable address, no player may have been made.
      const asks = traffic.of('/api/v1/xtream/play-url').length;
      return { error: page._error, caption: page.caption, asks, players: players.made.length };
    },
    shows: { error: kBadJson, caption: `${kFirstChannelName} · Pausado`, asks: 3, players: 0 },
  },
  'Directo now/next titles': {
    path: '/api/v1/xtream/epg/short',
    reach: async (inject) => {
      const { page, players, traffic, run } = directo(inject);
      // The engines are scripted, so the picture never starts by itself: the test waits for the
      // player to be made and then reports its success, which turns the caption to EN VIVO.
      await run(() => players.made.length === 1);
      players.made[0]!.succeed();
      await run(() => page.caption === `${kFirstChannelName} · EN VIVO`);
      // The current channel's guide and the 24 rows' titles, all asked and answered.
      await run(() => traffic.of('/api/v1/xtream/epg/short').length === 25 && !traffic.isBusy());
      // Read once the answers are in. An empty title map before that would prove nothing, because
      // it is empty at the start as well.
      return { error: page._error, box: page._epgRow, titles: page._nowTitles.size, caption: page.caption };
    },
    shows: { error: undefined, box: undefined, titles: 0, caption: `${kFirstChannelName} · EN VIVO` },
  },
  'Inicio channel row': {
    path: '/api/v1/xtream/live/streams',
    reach: async (inject) => {
      inject();
      const page = await inicio();
      return { error: page._error, featured: page._featured, channels: page._channels.length };
    },
    shows: { error: kBadJson, featured: undefined, channels: 0 },
  },
  'Inicio movie rows': {
    path: '/api/v1/xtream/vod/streams',
    reach: async (inject) => {
      inject();
      const page = await inicio();
      // The channels must be there: empty movie rows would also be seen if the whole page had
      // failed to load.
      const rows = [page._newMovies.length, page._movies.length, page._channels.length > 0];
      return { error: page._error, rows };
    },
    shows: { error: undefined, rows: [0, 0, true] },
  },
  'Inicio series row': {
    path: '/api/v1/xtream/series',
    reach: async (inject) => {
      inject();
      const page = await inicio();
      return { error: page._error, rows: [page._series.length, page._movies.length > 0] };
    },
    shows: { error: undefined, rows: [0, true] },
  },
  'guide page': {
    path: '/api/v1/xtream/epg',
    reach: async (inject) => {
      inject();
      const page = new EpgGuidePageModel({
        session: new HubSession(new HubApi({ baseUrl: hub.url }), kSubscriber.cedula, kSubscriber.password),
        streamId: '102',
        title: 'Canal',
      });
      cleanUps.push(() => page.dispose());
      // Awaiting the load directly means the error and the loading flag are settled when the
      // snapshot is taken.
      await page._load();
      return { error: page._error, cards: page._items.length, isLoading: page._loading };
    },
    shows: { error: kBadJson, cards: 0, isLoading: false },
  },
  'Cine opening': {
    path: '/api/v1/xtream/vod/streams',
    reach: async (inject) => {
      inject();
      const page = cine();
      await untilTrue(() => !page._loading);
      return { error: page._error, posters: page._movies.length + page._newReleases.length };
    },
    shows: { error: kBadJson, posters: 0 },
  },
  'Cine movie start': {
    path: '/api/v1/xtream/play-url',
    reach: async (inject) => {
      const page = cine();
      await untilTrue(() => page._movies.length > 0);
      // Turned on after the list has loaded, so the fault meets the start of the movie and not the
      // opening of the tab.
      inject();
      await page._play(page._movies[0]!);
      return { error: page._error, isPlaying: page.playing };
    },
    shows: { error: kBadJson, isPlaying: false },
  },
  'Series opening (categories)': {
    path: '/api/v1/xtream/series/categories',
    reach: async (inject) => {
      inject();
      const page = await seriesTab();
      return { error: page._error, chips: page._categories.length, series: page._series.length };
    },
    shows: { error: kBadJson, chips: 0, series: 0 },
  },
  'Series category chip': {
    path: '/api/v1/xtream/series',
    reach: async (inject) => {
      const page = await seriesTab();
      // The opening grid comes from this same path. With the fault on from the start, the tab
      // would fail while opening and the chip would never be tested.
      inject();
      // Index 1, because the grid of the first category is the one already loaded.
      await page._selectCat(textOf(page._categories[1]!.category_id)!);
      return { error: page._error, info: page._info };
    },
    shows: { error: kBadJson, info: undefined },
  },
  'Series detail': {
    path: '/api/v1/xtream/series/info',
    reach: async (inject) => {
      const page = await seriesTab();
      inject();
      // The series comes from a good grid, so the error, the missing info and the empty season
      // list can be put down to the detail request.
      await page._openSeries(page._series[0]!);
      return { error: page._error, info: page._info, seasons: page._seasonKeys() };
    },
    shows: { error: kBadJson, info: undefined, seasons: [] },
  },
};

/**
 * Pairs each of the 13 scenarios with each of the 5 bodies, 65 cases in all. The first three
 * members fill the %s places in the title, in that order, and the last two are what the test works
 * with.
 */
const kCases = Object.entries(kScenarios).flatMap(([screen, scenario]) =>
  kBodies.map((body) => [screen, scenario.path, body.name, scenario, body] as const),
);

describe('catalogue drills', () => {
  it.each(kCases)(`${badBodies} | %s: %s answers %s`, async (_screen, path, _body, scenario, body) => {
    // The fault is handed over as a function and not set here, because the scenario knows when it
    // must start: before opening for some screens, after a good load for others.
    const seen = await scenario.reach(() => hub.faults.set(body.faults(path)));
    expect(seen).toEqual(scenario.shows);
  });
});
