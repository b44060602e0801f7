/*
 * Exercises the series page's model without rendering anything: real HubApi and HubSession objects
 * talk to the dev hub, while playback and stored preferences are test doubles. A test usually
 * builds a page with openPage, opens a series, starts an episode and then reads the model's
 * fields. Hub failures, delays and held answers are set through `suite.hub.faults`, and where they
 * are set relative to openPage decides which request they hit. Time is faked, so a pending call
 * moves on only while a helper such as settle or advanceUntil advances the clock. Starting an
 * episode also needs a picture from the fake player, which is why many calls are kept as promises
 * and settled later.
 */
import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { devHubSuite } from '../../../test/support/dev_hub_suite';
import { advanceUntil, settle } from '../../../test/support/fake_time';
import { handOver } from '../../../test/support/hand_over';
import { HubSession } from '../../hub/hub_session';
import { HubApi } from '../../hub/hub_api';
import { hubTraffic } from '../../../test/support/hub_traffic';
import { isCommand, kStreamGone } from '../../../test/fakes/fake_mpv_core';
import { type JsonObject, textOf } from '../../hub/json_read';
import { createFailingBackend } from '../../../test/support/stored_list_testing';
import { WatchItem, WatchStore } from '../../hub/watch_store';
import { type PreferenceBackend, createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { type Orientation } from '../../platform/orientation';
import {
  type FakePlayback,
  fakePlayback,
  recordingOrientation,
  seekTargets,
} from '../../../test/support/vod_player_bar_testing';
import {
  episodeNumber,
  episodeTitle,
  SeriesPageModel,
  seasonOrder,
  seriesSummary,
} from './series_page_model';

/**
 * The account every page here signs in with; its cedula also keys the WatchStore the tests read.
 * The `!` is no check at run time: without a 'no_debt' subscriber in the demo data, the first use
 * of `subscriber.cedula` would throw.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
/**
 * Just the id and name, as much as the page needs to open a series; seasons, episodes and plot
 * come from the hub's answer. The ids have to exist in the demo data.
 */
const kAndrade = { series_id: 301, name: 'La casa de los Andrade' };
const kGuayaquil = { series_id: 302, name: 'Guayaquil de noche' };
/**
 * Converted at each use, because the units differ: a WatchItem takes milliseconds (45 * 60_000 =
 * 2_700_000), while `playback.report` takes seconds (45 * 60 = 2700).
 */
const kEpisodeMinutes = 45;

const suite = devHubSuite();

// The three calls left real are those that promise chains and Node's own I/O lean on. Faked, they
// would wait for the clock to be advanced, and the hub's answers could stall.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * `told` collects the page's calls to its owner in order, as 'fullscreen true', 'fullscreen false'
 * or 'consumed', so a test can check both that a call came and that it was not repeated.
 */
type Setup = { page: SeriesPageModel; playback: FakePlayback; watch: WatchStore; told: string[] };

/**
 * Builds a page and returns once its first load has ended, well or badly. The default backend is
 * created anew on each call, so no history passes from one test to the next; a test that wants to
 * make reads fail passes its own.
 */
async function openPage(
  change: { pendingSeries?: JsonObject; api?: HubApi; orientation?: Orientation } = {},
  backend: PreferenceBackend = createMemoryPreferenceBackend(),
): Promise<Setup> {
  const playback = fakePlayback();
  const told: string[] = [];
  const preferences = createPreferences(backend);
  const page = new SeriesPageModel(
    {
      session: new HubSession(change.api ?? suite.api, subscriber.cedula, subscriber.password),
      controller: playback.controller,
      onFullscreenChanged: (isOn) => told.push(`fullscreen ${isOn}`),
      ...handOver(change.pendingSeries, () => told.push('consumed')),
    },
    { preferences, orientation: change.orientation },
  );
  // Registered before the wait below, so the page is already in the suite's care if that wait
  // fails.
  suite.disposeAfter(page);
  // A finished load shows either a grid or an error. A handed-over series has neither, since the
  // grid behind it stays empty, so for it the end of loading is enough; without the last condition
  // the wait would run out.
  await advanceUntil(
    () => !page._loading && (page._series.length > 0 || page._error !== undefined || !!change.pendingSeries),
  );
  // A second store over the same preferences and cedula as the page: a test can put history in for
  // the page to find, and read back what the page saved.
  return { page, playback, watch: new WatchStore(subscriber.cedula, preferences), told };
}

/** Opens the series and, when given, one of its seasons. */
async function openSeries(page: SeriesPageModel, series: JsonObject, season?: string): Promise<void> {
  // Fails at once when the information did not arrive, so a test that expects that failure has to
  // call `_openSeries` itself. Without a season, the one the page chose stays selected.
  await settle(page._openSeries(series));
  expect(page._info).toBeDefined();
  if (season !== undefined) page._selectSeason(season);
}

/**
 * Episode number and title come from the id's last digit: '301202' gives episode '2' and a title
 * ending in E2. The series is fixed to 301, so the items count as history of kAndrade alone, and
 * `updatedAt` ranks them.
 */
function watchedEpisode(id: string, season: string, updatedAt: number, positionMs = 600_000): WatchItem {
  return new WatchItem({
    id,
    type: 'series',
    title: `La casa de los Andrade · E${id.slice(-1)}`,
    positionMs,
    durationMs: kEpisodeMinutes * 60_000,
    updatedAt,
    seriesId: '301',
    seriesName: 'La casa de los Andrade',
    season,
    episode: id.slice(-1),
  });
}

/** Plays the episode at `index` of the season shown and lets it become ready. */
async function playReady({ page, playback }: Setup, index: number): Promise<void> {
  // The index is a row of the season on screen, so the season must be selected first; a missing
  // row throws here rather than failing somewhere inside playback.
  const episode = page._episodesForSeason()[index];
  if (!episode) throw new Error(`no episode ${index}`);
  // Not awaited here: the start completes once the player shows a picture, and that picture is
  // supplied on the next line. Awaiting the call first would leave it waiting for a picture that
  // nobody sends.
  const play = page._playEpisode(episode, index);
  await playback.showPicture();
  await settle(play);
  expect(page.playing).toBe(true);
}

const names = (list: readonly JsonObject[]) => list.map((entry) => textOf(entry.name));

describe('seasonOrder', () => {
  // Number keys sort by value, so '10' comes after '9' where a text sort would put it before. Keys
  // that are words follow the numbers in the order they came in: 'B' stays ahead of 'A'.
  it.each([
    [
      ['2', '1'],
      ['1', '2'],
    ],
    [
      ['10', '9', '1'],
      ['1', '9', '10'],
    ],
    [
      ['Especiales', '2', '1'],
      ['1', '2', 'Especiales'],
    ],
    [
      ['B', '3', 'A', '1'],
      ['1', '3', 'B', 'A'],
    ],
    [
      ['2b', '1'],
      ['1', '2b'],
    ],
    [[], []],
  ])('%j is listed as %j', (keys, ordered) => {
    expect(seasonOrder(keys)).toEqual(ordered);
  });
});

describe('SeriesPage browse', () => {
  it('shows the chips in the hub’s order and the series of the first category', async () => {
    const { page } = await openPage();
    expect(page._categories.map((c) => textOf(c.category_name))).toEqual([
      'Drama',
      'Comedia',
      'Documentales',
      'Infantiles',
    ]);
    // No chip was tapped: the page selects the first category itself, and holds its id as text.
    expect(page._selectedCat).toBe('10');
    expect(names(page._series)).toEqual(['La casa de los Andrade', 'Guayaquil de noche']);
  });

  it('loads the series of a chip and leaves an open series', async () => {
    const { page } = await openPage();
    await openSeries(page, kAndrade);
    // Selecting a chip is also a way out of the detail view, so the open series' information and
    // name must both be gone, not just hidden behind the new grid.
    await settle(page._selectCat('11'));
    expect([page._info, page._seriesName, page._selectedCat]).toEqual([undefined, undefined, '11']);
    expect(names(page._series)).toEqual(['Vecinos de Cuenca', 'El taxista']);
  });

  it('shows the failure of the categories, stops loading, and loads them all on "Reintentar"', async () => {
    // Set before the page exists, because its first load starts without any further call from the
    // test. openPage then returns through the error branch of its wait.
    suite.hub.faults.set({ answer: { '/api/v1/xtream/series/categories': { status: 500 } } });
    const { page } = await openPage();
    expect([page._loading, page._error, page._categories, page.canRetry]).toEqual([
      false,
      'Exception: series_categories_failed',
      [],
      true,
    ]);
    suite.hub.faults.reset();
    page.retry();
    // Read with no await after `retry`, so this pins the state set synchronously: the old error is
    // gone and loading is on before the hub has answered.
    expect([page._loading, page._error]).toEqual([true, undefined]);
    await advanceUntil(() => page._series.length > 0);
    expect([page._loading, page._error, page.canRetry, names(page._series)]).toEqual([
      false,
      undefined,
      false,
      ['La casa de los Andrade', 'Guayaquil de noche'],
    ]);
  });

  it('shows the failure of a category’s series and keeps the grid it had', async () => {
    const { page } = await openPage();
    // Set after openPage, so the first category has loaded and there is a grid to keep. The
    // selection still moves to '11' although the titles below belong to '10'. The body's error
    // code becomes the message, where the bare 500 of the test above gave the page a fixed one.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/series': { status: 502, body: { error: 'panel_down' } } },
    });
    await settle(page._selectCat('11'));
    expect([page._selectedCat, page._error, names(page._series)]).toEqual([
      '11',
      'Exception: panel_down',
      ['La casa de los Andrade', 'Guayaquil de noche'],
    ]);
    expect(page._isCategoryLoading).toBe(false);
  });

  it('shows a chip’s series as loading until a slow hub answers, not the grid of the chip before', async () => {
    const { page } = await openPage();
    const before = names(page._series);
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/series': 3000 } });
    // Kept as a promise so that the next line sees the state right after the tap. Of the 3000 ms
    // delay, 2000 pass before the second check, so the answer is still outstanding there; `settle`
    // then covers the rest.
    const selecting = page._selectCat('11');
    expect([page._selectedCat, page._isCategoryLoading]).toEqual(['11', true]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(page._isCategoryLoading).toBe(true);
    await settle(selecting);
    expect(page._isCategoryLoading).toBe(false);
    expect(names(page._series)).not.toEqual(before);
  });

  it.each([
    ['its season', '2'],
    ['another season than the one named', '1'],
  ])(
    'plays an episode handed over from "Continuar viendo" at its position, found in %s',
    async (_l, season) => {
      // The hand-over is a series entry with three extra fields. Episode 301202 belongs to season
      // 2; in the second row the entry names season 1, and the page must still find it by id,
      // ending on season '2' at index 1.
      const pendingSeries = {
        ...kAndrade,
        _resume_episode: '301202',
        _resume_season: season,
        _resume_ms: 754_321,
      };
      const setup = await openPage({ pendingSeries });
      // openPage returns as soon as loading is over, which can be before the handed-over episode
      // has reached the player, so the test waits for the item itself before sending a picture.
      await advanceUntil(() => setup.playback.controller.itemId === '301202');
      expect([setup.page._season, setup.page._episodeIndex, setup.page._resumeMs]).toEqual(['2', 1, 754_321]);
      await setup.playback.showPicture();
      await advanceUntil(() => setup.page.playing && !setup.playback.controller.connecting);
      expect(setup.page._nowTitle).toBe('La casa de los Andrade · E2');
    },
  );

  it('opens a handed-over series with no chip selected and an empty grid behind it', async () => {
    const { page, told } = await openPage({ pendingSeries: kGuayaquil });
    await advanceUntil(() => page._info !== undefined);
    expect([told, page._seriesName, page._selectedCat, page._series]).toEqual([
      ['consumed'],
      'Guayaquil de noche',
      undefined,
      [],
    ]);
    // Closing goes back to a browse view with nothing selected; the page does not pick the first
    // category at this point as it does on a normal opening.
    page._closeSeries();
    expect([page._info, page._series, page._selectedCat]).toEqual([undefined, [], undefined]);
  });
});

describe('SeriesPage detail', () => {
  it('lists the seasons in number order and opens on the first', async () => {
    const { page } = await openPage();
    await openSeries(page, kAndrade);
    expect([page._seasonKeys(), page._season]).toEqual([['1', '2'], '1']);
    expect(page._episodesForSeason()).toHaveLength(4);
    page._selectSeason('2');
    expect(page._episodesForSeason().map((e) => textOf(e.id))).toEqual(['301201', '301202', '301203']);
  });

  // In the first row the item with `updatedAt` 9 beats the one with 5, so season 2 opens. In the
  // second the history names season 9, which the series does not have, and the page falls back to
  // the first season instead of showing an empty one.
  it.each([
    [
      'the season of the episode watched last',
      [watchedEpisode('301102', '1', 5), watchedEpisode('301202', '2', 9)],
      '2',
    ],
    ['the first season when the last one watched is gone', [watchedEpisode('301902', '9', 9)], '1'],
    ['the first season when nothing was watched', [], '1'],
  ])('opens on %s', async (_label, history, season) => {
    const setup = await openPage();
    // Saved after the page was built, so the result also depends on the page reading the history
    // when a series is opened, not once at the start.
    for (const item of history) await setup.watch.save(item);
    await openSeries(setup.page, kAndrade);
    expect(setup.page._season).toBe(season);
  });

  it('shows the detail view loading at once, before the series information answers', async () => {
    const { page } = await openPage();
    // Checked before anything is awaited: the name is taken from the tapped entry, so the detail
    // view has a heading while the information is still undefined.
    const opening = page._openSeries(kAndrade);
    expect([page._isOpening, page._info, page._seriesName]).toEqual([
      true,
      undefined,
      'La casa de los Andrade',
    ]);
    await settle(opening);
    expect([page._isOpening, page._info === undefined]).toEqual([false, false]);
    // Back before the answer: the browse view, and a late answer opens nothing.
    const again = page._openSeries(kAndrade);
    page._closeSeries();
    await settle(again);
    expect([page._isOpening, page._info]).toEqual([false, undefined]);
  });

  it('shows the failure of the series information and keeps the view', async () => {
    suite.hub.faults.set({ answer: { '/api/v1/xtream/series/info': { status: 500 } } });
    const { page } = await openPage();
    // Called directly, since the openSeries helper insists on information being there. The series
    // name stays set after the failure, so the page remains in the detail view and `retry` knows
    // what to ask for.
    await settle(page._openSeries(kAndrade));
    expect([page._info, page._seriesName, page._error]).toEqual([
      undefined,
      'La casa de los Andrade',
      'Exception: series_info_failed',
    ]);
    // "Reintentar" asks for the same series again.
    suite.hub.faults.reset();
    page.retry();
    await advanceUntil(() => page._info !== undefined);
    expect([textOf(page._info?.series_id), page._error]).toEqual(['301', undefined]);
  });

  it.each([
    ['the cover and plot', kAndrade, true, 'Tres generaciones de una familia quiteña guardan un secreto.'],
    [
      'the picture and description',
      kGuayaquil,
      true,
      'Una detective recorre el puerto en busca de la verdad.',
    ],
  ])('reads %s of the document', async (_name, series, hasCover, synopsis) => {
    // The two series carry their picture and text under different field names; both must come out
    // of `seriesSummary` in the same `cover` and `synopsis`, so the view needs no knowledge of the
    // variants.
    const { page } = await openPage();
    await openSeries(page, series);
    const summary = seriesSummary(page._info);
    expect([summary.cover !== '', summary.synopsis]).toEqual([hasCover, synopsis]);
  });

  it.each([
    ['no info', {}],
    ['an info that is not an object', { info: 'n/a' }],
  ])('reads an empty picture and synopsis from a document with %s', (_name, document) => {
    // Missing or malformed information gives empty strings rather than undefined or an exception,
    // so callers can test against ''.
    expect(seriesSummary(document)).toEqual({ cover: '', synopsis: '' });
  });

  // The number is taken from `episode_num`, then `episode`, then the row plus one: row 2 without
  // either gives '3'. A given title is trimmed; without one the title is built from that same
  // number.
  it.each([
    [{ episode_num: 5, title: '  Piloto ' }, 0, '5', 'Piloto'],
    [{ episode: 7 }, 1, '7', 'Episodio 7'],
    [{ id: 'x' }, 2, '3', 'Episodio 3'],
  ])('numbers and titles %p at row %p as %p, %p', (episode, index, number, title) => {
    expect([episodeNumber(episode, index), episodeTitle(episode, index)]).toEqual([number, title]);
  });
});

describe('SeriesPage play', () => {
  it('titles an episode without a number with "?"', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade);
    // Row 2 would make `episodeNumber` answer '3', yet the playing title does not borrow the row:
    // with no number in the entry it says 'E?'. The page and the player must carry the same text.
    const play = setup.page._playEpisode({ id: '301201' }, 2);
    await setup.playback.showPicture();
    await settle(play);
    expect([setup.page._nowTitle, setup.playback.controller.title]).toEqual([
      'La casa de los Andrade · E?',
      'La casa de los Andrade · E?',
    ]);
  });

  it('marks only the episode that plays, by its id', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade);
    // An episode numbered 12 plays; another one numbered 1 must not look as if it played too.
    const play = setup.page._playEpisode({ id: '301201', episode_num: 12 }, 0);
    await setup.playback.showPicture();
    await settle(play);
    expect(setup.page._nowTitle).toBe('La casa de los Andrade · E12');
    expect(setup.page._isPlayingEpisode({ id: '301202', episode_num: 1 })).toBe(false);
    // This entry has no number at all and still matches, which shows that the id alone decides.
    expect(setup.page._isPlayingEpisode({ id: '301201' })).toBe(true);
  });

  it('resumes an episode from the history, and starts it from the beginning when the history fails', async () => {
    const backend = createFailingBackend();
    const setup = await openPage({}, backend);
    // The item has no series, season or episode fields: looking up a resume position takes just
    // the type and the id.
    await setup.watch.save(
      new WatchItem({
        id: '301202',
        type: 'series',
        title: 'T',
        positionMs: 600_000,
        durationMs: kEpisodeMinutes * 60_000,
        updatedAt: 1,
      }),
    );
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 1);
    expect(setup.page._resumeMs).toBe(600_000);
    // Switched on after the first start, so that one proves the position was readable. On the
    // second start the old 600_000 must not linger, and a failed history read is not shown as a
    // page error, since the episode can still play.
    backend.isReadFailing = true;
    await playReady(setup, 1);
    expect([setup.page._resumeMs, setup.page._error]).toEqual([undefined, undefined]);
  });

  it('saves the episode under the series it was started in, even after another series is opened', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 0);
    // Changes the open series while an episode of the first one plays. Whatever is saved from here
    // on must use the series, season and episode noted at the start, not the page's current
    // fields.
    await openSeries(setup.page, kGuayaquil);
    // Duration and position in seconds: 120 here is the `positionMs` of 120_000 expected below.
    setup.playback.report(kEpisodeMinutes * 60, 120);
    await jest.advanceTimersByTimeAsync(600);
    await settle(setup.page.bar._stopAndClose());
    expect((await setup.watch.get('series', '301201'))?.toJson()).toMatchObject({
      title: 'La casa de los Andrade · E1',
      positionMs: 120_000,
      seriesId: '301',
      seriesName: 'La casa de los Andrade',
      season: '2',
      episode: '1',
      ext: 'mp4',
    });
  });

  it('names the episode that still plays, and goes on saving it, when another one gets no address', async () => {
    const setup = await openPage();
    const { page, playback, watch } = setup;
    await openSeries(page, kAndrade, '2');
    await playReady(setup, 0);
    // Set once the first episode is playing, so only the second one's address fails.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/play-url': { status: 502, body: { error: 'panel_down' } } },
    });
    await settle(page._playEpisode(page._episodesForSeason()[1]!, 1));
    // The page, the bar and the player each hold their own idea of what plays. All must still say
    // 301201, or progress would be saved under an episode that never started.
    expect([page._nowTitle, page._episodeId, page.bar.inputs.title, playback.controller.itemId]).toEqual([
      'La casa de los Andrade · E1',
      '301201',
      'La casa de los Andrade · E1',
      '301201',
    ]);
    // The failed episode is offered for a retry but not marked as playing, although the other one
    // goes on.
    expect([page._error, page.canRetry, page._isPlayingEpisode({ id: '301202' })]).toEqual([
      'Exception: panel_down',
      true,
      false,
    ]);

    // Progress reported after the failure must still reach the history of the first episode.
    playback.report(kEpisodeMinutes * 60, 120);
    await jest.advanceTimersByTimeAsync(600);
    expect((await watch.get('series', '301201'))?.positionMs).toBe(120_000);
  });

  it('shows sin_senal when an episode never becomes ready', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade);
    const play = setup.page._playEpisode(setup.page._episodesForSeason()[0]!, 0);
    // No picture is ever sent. Waiting for `connecting` first makes sure the address arrived and
    // the player was tried, so the failure comes from the missing picture and not from the hub.
    // The start then resolves with the error in `_error` instead of rejecting.
    await advanceUntil(() => setup.playback.controller.connecting);
    await settle(play, 60_000);
    expect([setup.page._error, setup.page.playing]).toEqual(['Exception: sin_senal', false]);
  });
});

describe('SeriesPage while the address is on its way', () => {
  it('shows the episode starting from the tap until it plays, and a second tap starts nothing', async () => {
    const kPlayUrl = '/api/v1/xtream/play-url';
    // A held request stays unanswered until the hold is lifted, which keeps the page in its
    // starting state for as long as the test needs. The recording http client counts the requests.
    suite.hub.faults.set({ held: [kPlayUrl] });
    const traffic = hubTraffic({ now: () => Date.now() });
    const setup = await openPage({ api: new HubApi({ baseUrl: suite.hub.url, http: traffic.http }) });
    const { page, playback } = setup;
    await openSeries(page, kAndrade);
    const episode = page._episodesForSeason()[0]!;
    const play = page._playEpisode(episode, 0);
    await advanceUntil(() => traffic.of(kPlayUrl).length > 0);
    expect([page.isStarting, page.playing]).toEqual([true, false]);

    // Has to settle while the first start is still held: a second tap returns at once instead of
    // queuing behind the first. The count of 1 shows that it asked for no address.
    await settle(page._playEpisode(episode, 0));
    expect([traffic.of(kPlayUrl).length, page.isStarting]).toEqual([1, true]);

    suite.hub.faults.set({ held: [] });
    await playback.showPicture();
    await settle(play);
    expect([page.isStarting, page.playing, page._error]).toEqual([false, true, undefined]);
  });
});

describe('SeriesPage start given up', () => {
  it('"Cancelar" marks no episode, a late address plays nothing, and a new tap plays', async () => {
    const kPlayUrl = '/api/v1/xtream/play-url';
    const traffic = hubTraffic({ now: () => Date.now() });
    const setup = await openPage({ api: new HubApi({ baseUrl: suite.hub.url, http: traffic.http }) });
    const { page, playback } = setup;
    await openSeries(page, kAndrade);
    const episode = page._episodesForSeason()[0]!;
    suite.hub.faults.set({ held: [kPlayUrl] });
    const play = page._playEpisode(episode, 0);
    await advanceUntil(() => traffic.of(kPlayUrl).length > 0);
    expect([page.isStarting, page._isPlayingEpisode(episode)]).toEqual([true, true]);

    // Given up while the address is still held. The episode was already marked at the tap, so
    // cancelling has to undo the mark, the title and the index, which goes back to -1.
    page._cancelStart();
    const marked = () => page._episodesForSeason().filter((entry) => page._isPlayingEpisode(entry));
    expect([page.isStarting, marked(), page._nowTitle, page._episodeIndex]).toEqual([
      false,
      [],
      undefined,
      -1,
    ]);

    suite.hub.faults.set({ held: [] });
    await settle(play);
    // Shows that the late answer really arrived; without this, the empty player checked next could
    // simply mean that nothing had come yet.
    expect(traffic.of(kPlayUrl)[0]?.endedAt).toBeDefined();
    expect([playback.controller.surface, page.playing, marked()]).toEqual(['none', false, []]);

    // The abandoned start must leave nothing behind that blocks a new one, such as a flag saying
    // that a start is under way.
    const again = page._playEpisode(episode, 0);
    await playback.showPicture();
    await settle(again);
    expect([page.playing, playback.controller.itemId, marked()]).toEqual([
      true,
      textOf(episode.id),
      [episode],
    ]);
  });
});

describe('SeriesPage network cut', () => {
  it('closes an episode the engine gave up, says why, and "Reintentar" plays it again where it stood', async () => {
    const setup = await openPage();
    const { page, playback } = setup;
    await openSeries(page, kAndrade, '2');
    await playReady(setup, 1);
    // Seconds again: 754.5 must come back as a resume position of 754_500 ms, with the half second
    // kept.
    playback.report(kEpisodeMinutes * 60, 754.5);
    await jest.advanceTimersByTimeAsync(2100);
    // The rule goes in before the stream is reported gone, so each attempt to load it again fails
    // from the first one on. The page then has to wait until the player gives up, hence the long
    // limit of 90_000 ms.
    playback.core().failWhen(isCommand('loadfile'));
    playback.core().pushMany(kStreamGone);
    await advanceUntil(() => page._error !== undefined, 90_000);
    expect([page._error, page.playing, page._info !== undefined]).toEqual([
      'Exception: stream_lost',
      false,
      true,
    ]);

    // Lifted before the retry, which loads the stream through the same command and would otherwise
    // fail again.
    playback.core().clearRules();
    page.retry();
    await playback.showPicture();
    await advanceUntil(() => page.playing && !playback.controller.connecting);
    expect([page._resumeMs, page._error, page._nowTitle]).toEqual([
      754_500,
      undefined,
      'La casa de los Andrade · E2',
    ]);
  });
});

describe('SeriesPage next episode', () => {
  it('offers the next episode of the season at the end, and plays it on "Sí"', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 0);
    // One second before the end: 45 * 60 - 1 = 2699 of 2700 seconds. That is near enough for the
    // page to make its offer.
    setup.playback.report(kEpisodeMinutes * 60, kEpisodeMinutes * 60 - 1);
    await jest.advanceTimersByTimeAsync(600);
    expect(setup.page._nextOffer).toEqual({ title: 'La casa de los Andrade T2 E2: Capítulo 2' });

    setup.page.answerNext(true);
    await setup.playback.showPicture();
    // Both conditions are needed: the item changes when the player begins to connect, and
    // connecting ends after the picture has come.
    await advanceUntil(
      () => setup.playback.controller.itemId === '301202' && !setup.playback.controller.connecting,
    );
    expect([setup.page._nextOffer, setup.page._nowTitle, setup.page._episodeIndex]).toEqual([
      undefined,
      'La casa de los Andrade · E2',
      1,
    ]);
  });

  it('plays the next episode in full screen when the one that ended was in full screen', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 0);
    setup.page._setFullscreen(true);
    setup.playback.report(kEpisodeMinutes * 60, kEpisodeMinutes * 60 - 1);
    await jest.advanceTimersByTimeAsync(600);
    setup.page.answerNext(true);
    // Waits for the item alone, so the checks that follow run before any picture: full screen has
    // to hold during the start as well as after it.
    await advanceUntil(() => setup.playback.controller.itemId === '301202');
    expect([setup.playback.controller.mode, setup.page._isFullscreen]).toEqual(['fullscreen', true]);
    await setup.playback.showPicture();
    await advanceUntil(() => !setup.playback.controller.connecting);
    // A single 'fullscreen true' means that the owner was not told of a leave and a return between
    // the two episodes.
    expect([setup.playback.controller.mode, setup.page._isFullscreen, setup.told]).toEqual([
      'fullscreen',
      true,
      ['fullscreen true'],
    ]);
  });

  it('shows the next episode starting in the full screen, also between its attempts, then plays it there', async () => {
    const kPlayUrl = '/api/v1/xtream/play-url';
    const traffic = hubTraffic({ now: () => Date.now() });
    const orientation = recordingOrientation();
    const api = new HubApi({ baseUrl: suite.hub.url, http: traffic.http });
    const setup = await openPage({ api, orientation });
    const { page, playback } = setup;
    await openSeries(page, kAndrade, '2');
    await playReady(setup, 0);
    page._setFullscreen(true);
    const bar = page.bar;
    playback.report(kEpisodeMinutes * 60, kEpisodeMinutes * 60 - 1);
    await jest.advanceTimersByTimeAsync(600);
    // The next episode's first address comes at once and its stream never shows; the second one waits.
    let answers = traffic.of(kPlayUrl).length;
    // The count starts at the addresses already asked for, which is 1 for the episode now playing.
    // The next episode's first request makes it 2 and passes; its second makes it 3 and is held.
    // The `&&` keeps other requests from raising the count, so the URL test must stay first.
    const release = traffic.hold((url) => url.includes(kPlayUrl) && ++answers === 3);
    page.answerNext(true);
    // The start stands in the bar's place, and the bar is told so (its small window goes).
    const shown = () => [page.isStartingFullscreen, page.isFullscreenShown, bar.inputs.isShown];
    // The second address has been asked for but the player still holds the ended episode, so the
    // full screen on show is that of the start, and the bar is told that it is not shown.
    await advanceUntil(() => traffic.of(kPlayUrl).length === 2);
    expect([playback.controller.itemId, ...shown()]).toEqual(['301201', true, true, false]);

    // With no picture sent, the first attempt has to run out before the page asks for another
    // address. In that gap the player has no surface, yet the page must not drop out of full
    // screen.
    await advanceUntil(() => traffic.of(kPlayUrl).length === 3, 60_000);
    expect([playback.controller.surface, ...shown()]).toEqual(['none', true, true, false]);
    // The player's full screen stays, landscape and all, for the episode to come.
    expect([bar.isDisposed, orientation.calls]).toEqual([false, ['enter']]);

    release();
    await playback.showPicture();
    await advanceUntil(() => playback.controller.itemId === '301202' && !playback.controller.connecting);
    expect([playback.controller.mode, page.isPlayerShown, ...shown()]).toEqual([
      'fullscreen',
      true,
      false,
      true,
      true,
    ]);
    // The very same bar object, now with the new title: replacing it would have left and entered
    // landscape again, which would show up as further orientation calls.
    expect([page.bar === bar, bar.inputs.title, orientation.calls]).toEqual([
      true,
      'La casa de los Andrade · E2',
      ['enter'],
    ]);
  });

  it.each([
    ['in full screen', true, ['fullscreen true', 'fullscreen false']],
    ['inline', false, []],
  ])(
    'closes the episode that ended %s when both addresses of the next one fail, says why, and "Reintentar" plays it',
    async (_name, isFullscreen, told) => {
      const setup = await openPage();
      const { page, playback } = setup;
      await openSeries(page, kAndrade, '2');
      await playReady(setup, 0);
      if (isFullscreen) page._setFullscreen(true);
      playback.report(kEpisodeMinutes * 60, kEpisodeMinutes * 60 - 1);
      await jest.advanceTimersByTimeAsync(600);
      // Set after the first episode has ended, so each address asked for the next one is refused.
      suite.hub.faults.set({
        answer: { '/api/v1/xtream/play-url': { status: 500, body: { error: 'panel_down' } } },
      });
      page.answerNext(true);
      // Unlike a failure while another episode is still running, here there is nothing to go back
      // to: the wait ends when the error is shown and the ended episode's title is gone too.
      await advanceUntil(() => page._error !== undefined && page._nowTitle === undefined);
      expect([
        page.canRetry,
        page.isFullscreenShown,
        page.isPlayerShown,
        playback.controller.surface,
      ]).toEqual([true, false, false, 'none']);
      // No episode is marked as playing, and the page has no lost title to show elsewhere.
      expect([page._error, page._episodeId, page._lost, setup.told]).toEqual([
        'Exception: panel_down',
        undefined,
        undefined,
        told,
      ]);

      suite.hub.faults.reset();
      page.retry();
      await playback.showPicture();
      // The retry goes for the episode that failed to start, 301202, and not for the one that had
      // ended.
      await advanceUntil(() => playback.controller.itemId === '301202' && !playback.controller.connecting);
      expect([page._error, page._nowTitle, page.isPlayerShown]).toEqual([
        undefined,
        'La casa de los Andrade · E2',
        true,
      ]);
    },
  );

  it('changes nothing when the offer is declined', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 0);
    // The offer is up as soon as this call returns, but its promise settles only after an answer.
    // `answerNext` therefore has to come before the `settle`.
    const offer = setup.page._playNextEpisode();
    setup.page.answerNext(false);
    await settle(offer);
    expect([setup.page._nowTitle, setup.playback.controller.itemId]).toEqual([
      'La casa de los Andrade · E1',
      '301201',
    ]);
  });

  it('offers nothing after the last episode of a season', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 2);
    // Row 2 is the last of the three episodes in season 2. The promise settling without an answer
    // is itself a sign that no offer was made.
    await settle(setup.page._playNextEpisode());
    expect(setup.page._nextOffer).toBeUndefined();
  });

  it('offers the next of the season that plays, not of the season shown', async () => {
    const setup = await openPage();
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 0);
    // Moves the view to season 1 while season 2 plays. The offer must still read 'T2 E2', so it is
    // built from the season noted when the episode started.
    setup.page._selectSeason('1');
    const offer = setup.page._playNextEpisode();
    expect(setup.page._nextOffer).toEqual({ title: 'La casa de los Andrade T2 E2: Capítulo 2' });
    setup.page.answerNext(false);
    await settle(offer);
  });
});

describe('SeriesPage resume through the bar', () => {
  it('seeks the bar to the episode’s saved position once', async () => {
    const setup = await openPage();
    await setup.watch.save(
      new WatchItem({
        id: '301201',
        type: 'series',
        title: 'T',
        positionMs: 1_200_000,
        durationMs: kEpisodeMinutes * 60_000,
        updatedAt: 1,
      }),
    );
    await openSeries(setup.page, kAndrade, '2');
    await playReady(setup, 0);
    // A known duration with the position at 0 is the state of a stream that has just begun, from
    // which the bar can move to the saved place.
    setup.playback.report(kEpisodeMinutes * 60, 0);
    await jest.advanceTimersByTimeAsync(2000);
    // The saved 1_200_000 ms reach the player as '1200' seconds. Comparing the whole list after
    // two seconds also rules out a repeated seek.
    expect(seekTargets(setup.playback.core())).toEqual(['1200']);
  });
});
