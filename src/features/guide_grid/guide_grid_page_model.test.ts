/*
 * Runs the guide grid's model without any view, against a development hub and a hand-driven clock.
 * Each test gets a fresh page from setup, tells it what a view would report (offsets, heights,
 * taps) and waits with idle until the requests have been answered. It then looks at the rows, at
 * what was asked of the hub and at the calls the page made to its owner. The request counters and
 * the traffic record are shared by the whole module and renewed before each test.
 */
import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { devHubSuite } from '../../../test/support/dev_hub_suite';
import { type HubTraffic, hubTraffic } from '../../../test/support/hub_traffic';
import { ManualClock } from '../../../test/support/manual_clock';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { type JsonObject } from '../../hub/json_read';
import { type HttpClient } from '../../platform/http';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { CatalogueCache } from '../../hub/catalogue_cache';
import { FavoritesStore } from '../../hub/favorites_store';
import { kAllCategoryId, kFavCategoryId } from '../../hub/live_chips';
import { type GuideBlock, isInSpan } from './guide_grid_geometry';
import { GuideGridPageModel, type GuideGridInputs, kRowHeight, type RowGuide } from './guide_grid_page_model';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const suite = devHubSuite();
/**
 * Ten rows. With the margin of 3 below, a view at the top needs the guides of 13 channels.
 */
const kViewHeight = 10 * kRowHeight;
// In the demo guide, 107 has none and 104 sends its texts as Latin-1 bytes.
const kNoGuideId = '107';
const kLatin1Id = '104';

let traffic: HubTraffic;
let onWire: number;
let mostOnWire: number;

/** The hub traffic, with the most guide requests that were on the wire at one time. */
const http: HttpClient = async (request) => {
  // The short guide's path contains this text as well, so both kinds of guide request count
  // towards the limit.
  const isGuide = request.url.includes('/xtream/epg');
  if (isGuide) mostOnWire = Math.max(mostOnWire, ++onWire);
  try {
    // The await matters: without it the finally block would run as soon as the request was sent,
    // and the count would miss the overlap.
    return await traffic.http(request);
  } finally {
    if (isGuide) onWire -= 1;
  }
};

// The http function reads these variables at call time, so it picks up the new traffic without
// being rebuilt.
beforeEach(() => {
  traffic = hubTraffic({ now: () => Date.now() });
  onWire = 0;
  mostOnWire = 0;
});

const guideIds = () => traffic.of('/api/v1/xtream/epg').map((e) => e.query.get('stream_id'));
/**
 * Ids as the query carries them, in strings: ids(101, 3) gives 101, 102 and 103.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

/**
 * Builds and starts a page with its own clock, preferences and session. Overrides are spread last,
 * so a test can replace any input. played and closed record the calls to the owner, in order.
 */
function setup(overrides: Partial<GuideGridInputs> = {}) {
  const clock = new ManualClock();
  const played: JsonObject[] = [];
  const closed: string[] = [];
  const preferences = createPreferences(createMemoryPreferenceBackend());
  const api = new HubApi({ baseUrl: suite.hub.url, http });
  const session = new HubSession(api, subscriber.cedula, subscriber.password);
  const page = new GuideGridPageModel(
    {
      session,
      catalogue: session.catalogue,
      categories: [{ category_id: kAllCategoryId, category_name: 'Todo' }],
      selectedCat: kAllCategoryId,
      onPlayChannel: (channel) => played.push(channel),
      onClose: () => closed.push('closed'),
      ...overrides,
    },
    { clock, zone: () => 0, preferences },
  );
  suite.disposeAfter(page);
  page.start();
  // Both are needed: the traffic may be quiet while a guide answer is still on its way through the
  // counting wrapper.
  const settled = () => !traffic.isBusy() && onWire === 0;
  /** Waits until the page has its channels and every guide request is answered. */
  const idle = () => clock.runUntil(() => page._channels.length > 0 && settled(), { isBusy: traffic.isBusy });
  // Compared as strings because a channel's stream_id may be a number. A channel not in the
  // current list comes back as undefined despite the assertion.
  const channel = (id: string) => page._channels.find((c) => String(c.stream_id) === id)!;
  const guide = (id: string): RowGuide => page.guideOf(channel(id));
  // Gives an empty list for a row that is loading or has no guide, so a wrong kind shows up as a
  // missing block.
  const blocks = (id: string): readonly GuideBlock[] => {
    const row = guide(id);
    return row.kind === 'blocks' ? row.blocks : [];
  };
  return { page, clock, played, closed, preferences, idle, channel, guide, blocks };
}

describe('GuideGridPageModel rows', () => {
  it('loads the guides of the rows in view and a margin of 3, never more than 6 at a time', async () => {
    const { page, idle, guide } = setup();
    await idle();
    expect(page._channels).toHaveLength(40);
    // Before the grid is laid out, a phone's first screen of rows.
    expect(guideIds()).toEqual(ids(firstChannelId, 13));
    // A view of five rows needs 5 + 3 = 8 guides and one of ten needs 13. The opening screen has
    // asked for them already, so neither call adds a request.
    page.setVerticalView(0, 5 * kRowHeight);
    page.setVerticalView(0, kViewHeight);
    await idle();
    expect(guideIds()).toEqual(ids(firstChannelId, 13));
    expect(mostOnWire).toBeLessThanOrEqual(6);
    // The lower bound shows that requests do overlap; loading one by one would also meet the limit
    // of 6.
    expect(mostOnWire).toBeGreaterThan(1);
    expect(ids(firstChannelId, 13).map((id) => guide(id).kind)).toEqual(
      ids(firstChannelId, 13).map((id) => (id === kNoGuideId ? 'none' : 'blocks')),
    );
    // The fourteenth channel is just past the margin, so it has not been asked for.
    expect(guide(String(firstChannelId + 13)).kind).toBe('loading');
  });

  it('asks only for the rows new in view when scrolled, none twice', async () => {
    const { page, idle } = setup();
    await idle();
    page.setVerticalView(0, kViewHeight);
    await idle();
    // The view now covers rows 5 to 14, and the margin takes it to row 17. The first 13 are known,
    // which leaves five to ask: 18 in all.
    page.setVerticalView(5 * kRowHeight, kViewHeight);
    await idle();
    expect(guideIds()).toEqual(ids(firstChannelId, 18));
  });

  it('drops the answer for a row that scrolled away before it came', async () => {
    // The question mark in the path leaves the short guide out, so just the first channel's full
    // guide is held back.
    const release = traffic.hold(
      (url) => url.includes('/xtream/epg?') && url.includes(`stream_id=${firstChannelId}`),
    );
    const { page, idle, clock, guide } = setup();
    // Waits for the number of requests and not with idle, which could not end while an answer is
    // held.
    await clock.runUntil(() => guideIds().length >= 6, { isBusy: () => false });
    // Thirty rows down, the first channel is far outside the view and its margin when its answer
    // is let go.
    page.setVerticalView(30 * kRowHeight, kViewHeight);
    release();
    await idle();
    expect(guide(String(firstChannelId)).kind).toBe('loading');
    expect(guide(String(firstChannelId + 30)).kind).toBe('blocks');
  });

  it("starts a chip's list at the top when the new list is laid out, wherever the old one was", async () => {
    const { page, idle } = setup({ selectedCat: '2' });
    await idle();
    // Leaves the old list at row 20, so an offset carried over to the new chip would ask for the
    // wrong rows.
    page.setVerticalView(20 * kRowHeight, kViewHeight);
    await page._selectCat(kAllCategoryId);
    // Stands for the new list's first layout. No offset is reported with it, so asking for the top
    // rows depends on the model having gone back to the top itself.
    page.setViewHeight(kViewHeight);
    await idle();
    // 101 is not in category 2: only the top of "Todo" asks for it.
    expect(guideIds()).toContain(String(firstChannelId));
  });

  // Three ways to have nothing to show, with one result. In the last, the hub does answer with a
  // listing, but its times of 1000 and 2000 lie far before a window that starts two hours before
  // now.
  it.each([
    ['an empty guide, also in the short one', kNoGuideId, {}],
    ['a failing guide', '103', { answer: { '/api/v1/xtream/epg?stream_id=103': { status: 500 } } }],
    [
      'a guide with listings only outside the window',
      '103',
      {
        answer: {
          '/api/v1/xtream/epg?stream_id=103': {
            status: 200,
            body: { epg_listings: [{ title: 'Vmllam8=', start_timestamp: 1000, stop_timestamp: 2000 }] },
          },
        },
      },
    ],
  ])('shows "Sin guía" for %s', async (_name, id, faults) => {
    // Set before setup, because starting the page sends the first requests.
    suite.hub.faults.set(faults);
    const { page, idle, guide } = setup();
    await idle();
    page.setVerticalView(0, kViewHeight);
    await idle();
    expect(guide(id).kind).toBe('none');
  });

  it('asks the short guide when the full one is empty, as the guide page does', async () => {
    const { page, idle } = setup();
    await idle();
    page.setVerticalView(0, kViewHeight);
    await idle();
    // Thirteen full guides were asked for, and the one that came back empty is the one followed by
    // a short request.
    expect(traffic.of('/api/v1/xtream/epg/short').map((e) => e.query.get('stream_id'))).toEqual([kNoGuideId]);
  });

  it('lays out a row from now minus 2 hours, with one block on air under the now line', async () => {
    const { page, idle, blocks } = setup();
    await idle();
    page.setVerticalView(0, kViewHeight);
    await idle();
    const row = blocks(String(firstChannelId));
    const onAir = row.filter((block) => page.isOnAir(block));
    expect(onAir).toHaveLength(1);
    // Two hours of 60 minutes at 4 pixels a minute put now at 480.
    expect(page.nowX).toBe(2 * 60 * 4);
    expect(onAir[0]!.left).toBeLessThanOrEqual(page.nowX);
    // The start counts and the end does not, so where two programmes meet under the line just the
    // later one is on air.
    expect(onAir[0]!.left + onAir[0]!.width).toBeGreaterThan(page.nowX);
    expect(row[0]!.left).toBe(0);
    // Together with the first block starting at 0, this shows that the row's ends fall exactly on
    // the window's ends.
    expect(row.at(-1)!.left + row.at(-1)!.width).toBe(page.width);
  });

  it('lists a chip\'s channels, "Favoritos" from the favourites store without a hub request', async () => {
    const { page, idle, preferences, clock } = setup();
    await idle();
    // Written through a separate store over the same preferences and account, so the page has to
    // read what was saved.
    await new FavoritesStore(subscriber.cedula, preferences).toggleLive({ stream_id: 120, name: 'Veinte' });
    // Counted before both chips are chosen. The single request after it, for category 2, shows
    // that the favourites added none.
    const before = traffic.of('/api/v1/xtream/live/streams').length;
    await page._selectCat(kFavCategoryId);
    expect(page._channels.map((c) => c.name)).toEqual(['Veinte']);
    await page._selectCat('2');
    await clock.runUntil(() => !traffic.isBusy());
    expect(
      traffic
        .of('/api/v1/xtream/live/streams')
        .slice(before)
        .map((e) => e.query.get('category_id')),
    ).toEqual(['2']);
    expect(page._selectedCat).toBe('2');
  });

  it('takes "Todo" from the session\'s catalogue, asked of the hub once', async () => {
    const catalogue = new CatalogueCache({
      api: new HubApi({ baseUrl: suite.hub.url, http }),
      user: subscriber.cedula,
      password: subscriber.password,
    });
    // Fills the catalogue before the page exists. This call makes the one request counted at the
    // end, so the page itself made none.
    await catalogue.liveStreams();
    const { page, idle } = setup({ catalogue });
    await idle();
    expect(page._channels).toHaveLength(40);
    expect(traffic.of('/api/v1/xtream/live/streams')).toHaveLength(1);
  });

  it('keeps the rows and shows the reason when a chip fails', async () => {
    const { page, idle } = setup();
    await idle();
    // Set after the first load, so the page has 40 rows to lose when the chip's request fails.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/live/streams': { status: 500, body: { error: 'boom' } } },
    });
    await page._selectCat('2');
    expect([page._channels.length, page._error]).toEqual([40, 'Exception: boom']);
  });
});

describe('GuideGridPageModel taps', () => {
  // A page whose first ten rows are in view and have been answered, which the taps need as their
  // starting point.
  async function shownRow() {
    const grid = setup();
    await grid.idle();
    grid.page.setVerticalView(0, kViewHeight);
    await grid.idle();
    return grid;
  }

  it('hands a programme on air to Directo and closes the page', async () => {
    const { page, blocks, channel, played, closed } = await shownRow();
    const onAir = blocks(kLatin1Id).find((block) => page.isOnAir(block))!;
    page.activate(channel(kLatin1Id), onAir);
    // The channel is played once, the page is closed once, and no sheet opens on the way.
    expect([played, closed, page._sheet]).toEqual([[channel(kLatin1Id)], ['closed'], undefined]);
  });

  it.each([
    ['past', (page: GuideGridPageModel, block: GuideBlock) => block.stopMs <= page._nowMs],
    ['future', (page: GuideGridPageModel, block: GuideBlock) => block.startMs > page._nowMs],
  ])('opens a sheet for a %s programme, its texts decoded, and plays nothing', async (_name, pick) => {
    const { page, blocks, channel, played, closed } = await shownRow();
    // A programme ending exactly now counts as past and one starting exactly now as on air, so
    // neither choice can pick the one on air.
    const block = blocks(kLatin1Id).find((b) => pick(page, b))!;
    page.activate(channel(kLatin1Id), block);
    expect([played, closed]).toEqual([[], []]);
    const sheet = page._sheet!;
    expect(sheet.channelName).toBe(channel(kLatin1Id).name);
    expect(sheet.title).toBe(block.title);
    // Latin-1 bytes read as UTF-8 would give replacement characters, which lie outside this range.
    expect(sheet.title).toMatch(/^[\x20-\xff]+$/);
    expect(sheet.range).toMatch(/^\d\d:\d\d – \d\d:\d\d$/);
    expect(sheet.date).toMatch(/^(lunes|martes|miércoles|jueves|viernes|sábado|domingo) \d+ de [a-z]+$/);
    expect(sheet.description.length).toBeGreaterThan(10);
    // An equals sign at the end would be Base64 padding, the mark of a text that was not decoded.
    expect(sheet.description).not.toMatch(/[=]$/);
    page.closeSheet();
    expect(page._sheet).toBeUndefined();
  });

  it('plays a channel without a guide from its "Sin guía" block', async () => {
    const { page, channel, played, closed } = await shownRow();
    // There is no programme to be on air or not, so the tap goes straight to playing the channel.
    page.activateNoGuide(channel(kNoGuideId));
    expect([played, closed]).toEqual([[channel(kNoGuideId)], ['closed']]);
  });

  it('moves the now line with the clock, and a programme that ends goes off air', async () => {
    const { page, blocks, clock } = await shownRow();
    // Kept from before the clock moves, so the same block is asked about again after its end. The
    // clock goes 15 seconds past that end, which leaves room for at least one tick of the line.
    const onAir = blocks(String(firstChannelId)).find((block) => page.isOnAir(block))!;
    const x = page.nowX;
    // The line moves every 15 s.
    await clock.advance(onAir.stopMs - clock.now() + 15_000);
    expect(page.nowX).toBeGreaterThan(x);
    expect(page.isOnAir(onAir)).toBe(false);
  });
});

describe('GuideGridPageModel drawn span', () => {
  it('moves with the horizontal scroll in half views, and the title edge in steps of 8 pixels', async () => {
    const { page, idle, blocks } = setup();
    await idle();
    page.setVerticalView(0, kViewHeight);
    await idle();
    let changes = 0;
    // Counts notifications, each of which makes the subscribed views read their values again.
    page.subscribe(() => (changes += 1));
    page.setHorizontalView(600, 294);
    const span = page._drawn;
    // 604 lies in the same step of 8 as 600, so nothing changes and nobody is told.
    page.setHorizontalView(604, 294);
    expect([changes, page._edgeX]).toEqual([1, 600]);
    page.setHorizontalView(640, 294);
    expect([changes, page._edgeX]).toEqual([2, 640]);
    // The view has moved 40 pixels, less than half of 294, so the edge changes but the span is
    // still the very same object.
    expect(page._drawn).toBe(span);
    const row = blocks(String(firstChannelId));
    const drawn = row.filter((block) => isInSpan(block, page._drawn));
    expect(drawn.length).toBeLessThan(row.length);
    expect(Math.min(...drawn.map((block) => block.left))).toBeLessThanOrEqual(600);
    // The drawn blocks must reach from 600 to 640 + 294 = 934, which covers both views although
    // the span was chosen at the first.
    expect(Math.max(...drawn.map((block) => block.left + block.width))).toBeGreaterThanOrEqual(640 + 294);
  });
});
