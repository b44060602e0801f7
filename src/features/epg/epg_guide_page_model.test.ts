/*
 * Runs the guide page's model against a development hub served over real HTTP, so request paths,
 * answers and the model's published state are checked together. One hub serves the whole run, and
 * its faults and the recorded paths are cleared before each test. A test may first force answers
 * through the hub's faults, then builds a model with `guide`, awaits `_load` and compares the
 * model's fields with the paths that were asked.
 */
import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../../../dev-hub/src/server';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { type HttpClient, fetchHttp } from '../../platform/http';
import { EpgGuidePageModel } from './epg_guide_page_model';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

let hub: DevHub;
let paths: string[];
/**
 * Notes the path and query before passing the request on unchanged, so a request that ends in an
 * error answer is recorded too.
 */
const http: HttpClient = (request) => {
  const url = new URL(request.url);
  paths.push(`${url.pathname}${url.search}`);
  return fetchHttp(request);
};

beforeAll(async () => {
  hub = await startDevHub({ port: 0 });
});
afterAll(() => hub.close());
beforeEach(() => {
  hub.faults.reset();
  paths = [];
});

function guide(streamId: string) {
  const api = new HubApi({ baseUrl: hub.url, http });
  return new EpgGuidePageModel({
    session: new HubSession(api, subscriber.cedula, subscriber.password),
    streamId,
    title: 'Canal',
  });
}

const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * Stamps are in seconds, and a programme lasts 30 minutes: -10 gives one that began ten minutes
 * ago and ends in twenty, just when a listing made with 20 begins.
 */
const listing = (title: string, fromMin: number) => ({
  title: Buffer.from(title).toString('base64'),
  start_timestamp: nowSec() + fromMin * 60,
  stop_timestamp: nowSec() + (fromMin + 30) * 60,
});

describe('EpgGuidePageModel', () => {
  it('shows the full guide in the hub order and marks the programme on air', async () => {
    const page = guide('102');
    await page._load();
    expect([page._loading, page._error]).toEqual([false, undefined]);
    // The short guide is asked for at most 6 listings, so more than 6 can only be the full one.
    expect(page._items.length).toBeGreaterThan(6);
    expect(paths).toEqual(['/api/v1/xtream/epg?stream_id=102']);
    const now = page.nowItem!;
    expect(Number(now.start_timestamp)).toBeLessThanOrEqual(nowSec());
    expect(Number(now.stop_timestamp)).toBeGreaterThan(nowSec());
  });

  it('asks the short guide of 6 when the full guide is empty, and shows its listings', async () => {
    const short = [listing('Uno', -10), listing('Dos', 20)];
    hub.faults.set({
      answer: {
        '/api/v1/xtream/epg': { status: 200, body: { epg_listings: [] } },
        '/api/v1/xtream/epg/short': { status: 200, body: { epg_listings: short } },
      },
    });
    const page = guide('102');
    await page._load();
    expect(paths).toEqual([
      '/api/v1/xtream/epg?stream_id=102',
      '/api/v1/xtream/epg/short?stream_id=102&limit=6',
    ]);
    expect(page._items).toEqual(short);
  });

  it('is empty for a channel without any guide', async () => {
    const page = guide('107');
    await page._load();
    expect([page._loading, page._error, page._items, page.nowItem]).toEqual([
      false,
      undefined,
      [],
      undefined,
    ]);
  });

  it('marks the first card when every listing starts later', () => {
    const page = guide('102');
    // Set directly, without a load: `nowItem` is computed from `_items` at each read.
    page._items = [listing('Luego', 30), listing('Después', 60)];
    expect(page.nowItem).toBe(page._items[0]);
  });

  it('reports a failed full guide without asking the short one, and clears the error on refresh', async () => {
    hub.faults.set({ answer: { '/api/v1/xtream/epg': { status: 500 } } });
    const page = guide('102');
    await page._load();
    expect([page._loading, page._error, page._items]).toEqual([false, 'Exception: epg_failed', []]);
    expect(paths).toEqual(['/api/v1/xtream/epg?stream_id=102']);

    hub.faults.reset();
    const states: [boolean, string | undefined][] = [];
    // Subscribed after the failed load, so only the refresh is recorded: the old error is already
    // gone in the first notice, while loading.
    page.subscribe(() => states.push([page._loading, page._error]));
    await page._load();
    expect(states).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    expect(page._items.length).toBeGreaterThan(0);
  });
});
