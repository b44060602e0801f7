import { fireEvent, screen } from '@testing-library/react-native';

import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { renderWithApp } from '../../../test/render';
import { CatalogueCache } from '../../hub/catalogue_cache';
import { HubApi } from '../../hub/hub_api';
import { kErrorSentences } from '../../hub/hub_error';
import { hubViewSuite, nodeHttp, until } from '../../../test/support/hub_view_testing';
import { untilTrue } from '../../../test/support/until_true';
import { GlobalSearchPage } from './global_search_page';
import { GlobalSearchPageModel } from './global_search_page_model';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

const suite = hubViewSuite();
const pages: GlobalSearchPageModel[] = [];
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

function renderSearch() {
  const calls: string[] = [];
  const record = (name: string) => (entry: { readonly [key: string]: unknown }) =>
    calls.push(`${name} ${String(entry.name)}`);
  const page = new GlobalSearchPageModel({
    catalogue: new CatalogueCache({
      api: new HubApi({ baseUrl: suite.hub.url, http: nodeHttp }),
      user: subscriber.cedula,
      password: subscriber.password,
    }),
    onChannel: record('channel'),
    onMovie: record('movie'),
    onSeries: record('series'),
    onClose: () => calls.push('close'),
  });
  pages.push(page);
  renderWithApp(<GlobalSearchPage page={page} />);
  return calls;
}

describe('GlobalSearchPage', () => {
  it('shows the placeholder, then the sections of the hits, and hands a chosen channel over', async () => {
    const calls = renderSearch();
    expect(screen.getByText('Escribe para buscar en todo el catálogo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search.field'), '  GALÁPAGOS ');
    // Nothing is said of the hits before the search has run.
    expect(screen.queryByText('Sin resultados')).toBeNull();
    await until(() => expect(screen.getByText('Naturaleza Galápagos')).toBeTruthy());
    expect(screen.getByText('Directo')).toBeTruthy();
    expect(screen.getByText('Cine')).toBeTruthy();
    expect(screen.queryByText('Series')).toBeNull();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    fireEvent.press(screen.getByText('Naturaleza Galápagos'));
    expect(calls).toEqual(['close', 'channel Naturaleza Galápagos']);
  });

  it('says why when the hub fails, not "Sin resultados", and loads again at the next change', async () => {
    // The failing list answers late, so the loading line is still up when the test looks for it.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/series': { status: 500, body: { error: 'panel_down' } } },
      slowMs: { '/api/v1/xtream/series': 1500 },
    });
    renderSearch();
    fireEvent.changeText(screen.getByTestId('search.field'), 'volcanes');
    await until(() => expect(screen.getByTestId('search.loading')).toBeTruthy());
    expect(screen.getByText('Cargando el catálogo…')).toBeTruthy();
    await untilTrue(() => screen.queryByTestId('search.loading') === null);
    expect(screen.getByTestId('search.error.sentence')).toHaveTextContent(kErrorSentences.service);
    expect(screen.getByTestId('search.error.retry')).toBeTruthy();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    suite.hub.faults.reset();
    fireEvent.changeText(screen.getByTestId('search.field'), 'volcane');
    await until(() => expect(screen.getByText('Océanos y Volcanes')).toBeTruthy());
    expect(screen.getByText('Volcanes')).toBeTruthy();
  });
});
