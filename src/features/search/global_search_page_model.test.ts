import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { CatalogueCache } from '../../hub/catalogue_cache';
import { HubApi } from '../../hub/hub_api';
import { type JsonObject } from '../../hub/json_read';
import { devHubSuite } from '../../../test/support/dev_hub_suite';
import { ManualClock } from '../../../test/support/manual_clock';
import { untilTrue } from '../../../test/support/until_true';
import { type HttpClient, fetchHttp } from '../../platform/http';
import {
  entryName,
  GlobalSearchPageModel,
  kSearchDebounceMs,
  type SearchSection,
} from './global_search_page_model';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

const suite = devHubSuite();
let paths: string[];
let inFlight: number;
let mostInFlight: number;
const http: HttpClient = async (request) => {
  paths.push(new URL(request.url).pathname);
  mostInFlight = Math.max(mostInFlight, ++inFlight);
  try {
    return await fetchHttp(request);
  } finally {
    inFlight -= 1;
  }
};

beforeEach(() => {
  paths = [];
  inFlight = 0;
  mostInFlight = 0;
});

const kCataloguePaths = [
  '/api/v1/xtream/live/streams',
  '/api/v1/xtream/series',
  '/api/v1/xtream/vod/streams',
];

/** The catalogue lists of a new sign-in. */
const newCatalogue = () =>
  new CatalogueCache({
    api: new HubApi({ baseUrl: suite.hub.url, http }),
    user: subscriber.cedula,
    password: subscriber.password,
  });

function openSearch(catalogue = newCatalogue()) {
  const time = new ManualClock();
  const calls: string[] = [];
  const record = (name: string) => (entry: JsonObject) => calls.push(`${name} ${entryName(entry)}`);
  const page = new GlobalSearchPageModel(
    {
      catalogue,
      onChannel: record('channel'),
      onMovie: record('movie'),
      onSeries: record('series'),
      onClose: () => calls.push('close'),
    },
    { clock: time },
  );
  /** Types the text and lets the pause pass; resolves once the search has set its hits. */
  const search = async (text: string) => {
    const before = page.version;
    page._onQuery(text);
    await time.advance(kSearchDebounceMs);
    await untilTrue(() => !page._loading && page._searchedText === text && page.version > before + 1);
  };
  const names = () => ({
    live: page._liveHits.map(entryName),
    movies: page._movieHits.map(entryName),
    series: page._seriesHits.map(entryName),
  });
  return { page, time, calls, search, names };
}

describe('GlobalSearchPageModel', () => {
  it('searches only the last change within the pause', async () => {
    const { page, time, search, names } = openSearch();
    page._onQuery('g');
    await time.advance(100);
    page._onQuery('ga');
    await time.advance(kSearchDebounceMs - 1);
    expect([page._query, paths, time.pending()]).toEqual(['ga', [], 1]);
    await search('galá');
    expect(names()).toEqual({
      live: ['Naturaleza Galápagos'],
      movies: ['Misión: Galápagos', 'Galápagos: islas vivas'],
      series: [],
    });
    expect(time.pending()).toBe(0);
    page.dispose();
  });

  it.each([
    [
      'capitals with blanks around',
      '  GALÁPAGOS ',
      ['Naturaleza Galápagos'],
      ['Misión: Galápagos', 'Galápagos: islas vivas'],
    ],
    ['a part inside a word, accent or not', 'olcan', ['Océanos y Volcanes'], ['Niños del volcán']],
    [
      'a name without its accents',
      'galapagos',
      ['Naturaleza Galápagos'],
      ['Misión: Galápagos', 'Galápagos: islas vivas'],
    ],
    ['an ñ written in capitals', 'ÑANDÚ', ['Cuentos del Ñandú'], []],
    ['the words in another order', 'vivas galápagos', [], ['Galápagos: islas vivas']],
  ])('matches %s', async (_case, query, live, movies) => {
    const { page, search, names } = openSearch();
    await search(query);
    expect(names().live).toEqual(live);
    expect(names().movies).toEqual(movies);
    page.dispose();
  });

  it('says "Sin resultados" only once the search for the text in the field has run', async () => {
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/': 100 } });
    const { page, time, search } = openSearch();
    page._onQuery('zzz');
    expect([page.isNoHitsShown, page.isCatalogueLoadingShown]).toEqual([false, false]);
    await time.advance(kSearchDebounceMs);
    expect([page.isNoHitsShown, page.isCatalogueLoadingShown]).toEqual([false, true]);
    await untilTrue(() => page._searchedText === 'zzz');
    expect([page.isNoHitsShown, page.isCatalogueLoadingShown]).toEqual([true, false]);
    await search('galá');
    page._onQuery('galáx');
    expect(page.isNoHitsShown).toBe(false);
    await time.advance(kSearchDebounceMs);
    expect([page.hasNoHits, page.isNoHitsShown]).toEqual([true, true]);
    page.dispose();
  });

  it('finds series by name in any letter case', async () => {
    const { page, search, names } = openSearch();
    await search('VOLCANES');
    expect(names()).toEqual({ live: ['Océanos y Volcanes'], movies: [], series: ['Volcanes'] });
    page.dispose();
  });

  it('loads the catalogue once per sign-in, with the three requests together', async () => {
    const { page, search, names } = openSearch();
    await search('cine');
    // One after the other, no two would ever be waiting at once.
    expect(mostInFlight).toBe(3);
    await search('de');
    await search('río');
    expect([...paths].sort()).toEqual(kCataloguePaths);
    expect(names().movies).toEqual(['Río abajo']);
    page.dispose();
    // A new opening of the same sign-in searches the lists already loaded; a new sign-in loads again.
    const reopened = openSearch(page.inputs.catalogue);
    await reopened.search('río');
    expect(paths).toHaveLength(3);
    expect(reopened.names().movies).toEqual(['Río abajo']);
    reopened.page.dispose();
    const signedInAgain = openSearch();
    await signedInAgain.search('río');
    expect(paths).toHaveLength(6);
    signedInAgain.page.dispose();
  });

  it('shares one load between searches that start while it runs', async () => {
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/': 200 } });
    const { page, time, names } = openSearch();
    page._onQuery('cine');
    await time.advance(kSearchDebounceMs);
    page._onQuery('río');
    await time.advance(kSearchDebounceMs);
    await untilTrue(() => page._catalogLoaded && !page._loading && page._movieHits.length > 0);
    expect(paths).toHaveLength(3);
    expect(names().movies).toEqual(['Río abajo']);
    page.dispose();
  });

  it('keeps only the first 40 hits of each section, in the hub order', async () => {
    suite.hub.faults.set({ scale: { channels: 60, movies: 45, series: 39 } });
    const { page, search, names } = openSearch();
    await search('señal');
    expect(page._allLive).toHaveLength(60);
    expect(names().live).toEqual(Array.from({ length: 40 }, (_, i) => `Señal ${i + 1} Televisión`));
    await search('E');
    expect(page._liveHits).toEqual(page._allLive.slice(0, 40));
    expect(page._movieHits).toEqual(page._allMovies.slice(0, 40));
    expect(page._seriesHits).toEqual(page._allSeries);
    page.dispose();
  });

  it('empties the hits after the pause when the field is cleared, without a request', async () => {
    const { page, time, search } = openSearch();
    await search('radio');
    expect(page._liveHits).toHaveLength(1);
    page._onQuery('  ');
    expect([page.isQueryEmpty, page._liveHits.length]).toEqual([true, 1]);
    await time.advance(kSearchDebounceMs);
    expect([page._liveHits, page._movieHits, page._seriesHits]).toEqual([[], [], []]);
    expect(paths).toHaveLength(3);
    page.dispose();
  });

  it('says why a load failed instead of "Sin resultados", and loads again at the next search', async () => {
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/vod/streams': { status: 500, body: { error: 'panel_down' } } },
    });
    const { page, search, names } = openSearch();
    await search('galá');
    expect([page._catalogLoaded, page._loading, page.hasNoHits]).toEqual([false, false, true]);
    expect([page._error, page.isNoHitsShown]).toEqual(['Exception: panel_down', false]);
    expect(page._allLive).toEqual([]);
    suite.hub.faults.reset();
    await search('galáp');
    expect([page._catalogLoaded, page._error]).toEqual([true, undefined]);
    expect(names().live).toEqual(['Naturaleza Galápagos']);
    // Only the list that failed is asked again.
    expect([...paths].sort()).toEqual([...kCataloguePaths, '/api/v1/xtream/vod/streams'].sort());
  });

  it.each([
    ['the hub unreachable', { networkDown: true }, 'Exception: hub_unreachable'],
    ['an HTML error page', { html: ['/api/v1/xtream/series'] }, 'Exception: bad_json'],
    [
      'a redirect',
      { redirect: { '/api/v1/xtream/live/': { status: 302, to: 'http://127.0.0.1:9' } } },
      'Exception: hub_redirect',
    ],
  ])(
    'with %s, "Reintentar" runs the search of the field again once the hub answers',
    async (_case, fault, error) => {
      suite.hub.faults.set(fault);
      const { page, search, names } = openSearch();
      await search('galápagos');
      expect([page._error, page.isNoHitsShown]).toEqual([error, false]);
      suite.hub.faults.reset();
      page.retry();
      await untilTrue(() => page._catalogLoaded && !page._loading);
      expect([page._error, names().live]).toEqual([undefined, ['Naturaleza Galápagos']]);
      page.dispose();
    },
  );

  it('shows the progress bar while the catalogue loads', async () => {
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/': 100 } });
    const { page, time } = openSearch();
    page._onQuery('cine');
    expect(page._loading).toBe(false);
    await time.advance(kSearchDebounceMs);
    expect(page._loading).toBe(true);
    await untilTrue(() => !page._loading);
    expect(page._liveHits.map(entryName)).toEqual(['Cine de Acción']);
    page.dispose();
  });

  it('drops a load that ends after the screen closed, and cancels the pending search', async () => {
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/': 100 } });
    const { page, time } = openSearch();
    page._onQuery('cine');
    await time.advance(kSearchDebounceMs);
    const version = page.version;
    page.dispose();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([page.version, page._catalogLoaded, page._liveHits]).toEqual([version, false, []]);

    const other = openSearch();
    other.page._onQuery('cine');
    other.page.dispose();
    expect(other.time.pending()).toBe(0);
  });

  it.each([
    ['live', 'channel'],
    ['movies', 'movie'],
    ['series', 'series'],
  ] as const)('closes itself, then hands a %s hit to the shell', async (section: SearchSection, action) => {
    const { page, calls } = openSearch();
    page.choose(section, { name: 'Volcanes' });
    expect(calls).toEqual(['close', `${action} Volcanes`]);
    page.dispose();
  });
});
