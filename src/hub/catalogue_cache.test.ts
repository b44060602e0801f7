/*
 * Checks a session's catalogue cache against the development hub, by counting the requests that
 * reach it. An HTTP client wrapped round the real fetch writes the path of each request into
 * `asked`, which is emptied before each case. The caches under test are built on that client, so a
 * list served from memory leaves no entry. Comparing `asked` with the expected paths therefore
 * shows which calls were shared.
 */
import { demoSubscribers } from '../../dev-hub/src/demo_data';
import { devHubSuite } from '../../test/support/dev_hub_suite';
import { fetchHttp, type HttpClient } from '../platform/http';
import { CatalogueCache } from './catalogue_cache';
import { HubApi } from './hub_api';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kLive = '/api/v1/xtream/live/streams';
const kVod = '/api/v1/xtream/vod/streams';

const suite = devHubSuite();
let asked: string[];
/**
 * The path is noted before the fetch, so a request that fails is counted too. Stripping the
 * credentials leaves the separator of what follows: `?category_id=4` matches only when the
 * category leads the query.
 */
const http: HttpClient = (request) => {
  const url = new URL(request.url);
  asked.push(url.pathname + url.search.replace(/[?&](username|password)=[^&]*/g, ''));
  return fetchHttp(request);
};
beforeEach(() => {
  asked = [];
});

const newCache = () =>
  new CatalogueCache({
    api: new HubApi({ baseUrl: suite.hub.url, http }),
    user: subscriber.cedula,
    password: subscriber.password,
  });

describe('CatalogueCache', () => {
  it('asks the hub once per list, whoever asks and whenever, in the hub order', async () => {
    const cache = newCache();
    // Both calls run before an answer arrives; the second finds the stored promise, not a finished
    // list.
    const [first, second] = await Promise.all([cache.liveStreams(), cache.liveStreams()]);
    const later = await cache.liveStreams();
    expect([second, later]).toEqual([first, first]);
    expect(later).toBe(first);
    // This client does not record, so its request stays out of `asked`.
    const direct = await new HubApi({ baseUrl: suite.hub.url }).liveStreams(
      subscriber.cedula,
      subscriber.password,
    );
    expect(first).toEqual(direct);
    expect(asked).toEqual([kLive]);
  });

  it('keeps the lists of each kind and category apart', async () => {
    const cache = newCache();
    await Promise.all([
      cache.vodStreams(),
      cache.vodStreams('4'),
      cache.vodStreams('4'),
      cache.liveStreams(),
    ]);
    expect((await cache.vodStreams('4')).length).toBeLessThan((await cache.vodStreams()).length);
    expect([...asked].sort()).toEqual([kLive, kVod, `${kVod}?category_id=4`].sort());
  });

  it('forgets a list that failed, so the next ask tries the hub again', async () => {
    suite.hub.faults.set({ answer: { [kLive]: { status: 500, body: { error: 'panel_down' } } } });
    const cache = newCache();
    await expect(cache.liveStreams()).rejects.toThrow('panel_down');
    suite.hub.faults.reset();
    expect((await cache.liveStreams()).length).toBeGreaterThan(0);
    expect(asked).toEqual([kLive, kLive]);
  });

  it('asks again after a refresh, and a refresh leaves other sign-ins alone', async () => {
    const cache = newCache();
    const other = newCache();
    const before = await cache.seriesList();
    await other.seriesList();
    cache.refresh();
    const after = await cache.seriesList();
    await other.seriesList();
    expect(after).not.toBe(before);
    // Two requests from `cache`, before and after its refresh, and one from `other`, whose second
    // ask is answered from its own map.
    expect(asked).toHaveLength(3);
  });
});
