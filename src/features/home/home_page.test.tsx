/*
 * Renders HomePage over a HomePageModel that reads from the suite's hub, and checks what the
 * sections show before and after their lists arrive. renderHome saves one unfinished movie, logs
 * every hand-over to the shell in told, and returns once a chosen testID is on screen. Tests that
 * need a list to stay on its way hold its path at the hub before rendering and release it later.
 * Each model is kept in pages so that it is disposed after its test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { renderWithApp } from '../../../test/render';
import { signedInApp } from '../../../test/support/signed_in_app';
import { hubViewSuite, viewSession } from '../../../test/support/hub_view_testing';
import { WatchItem, WatchStore } from '../../hub/watch_store';
import { type JsonObject, textOf } from '../../hub/json_read';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { HomePage } from './home_page';
import { HomePageModel } from './home_page_model';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

const suite = hubViewSuite();
const pages: HomePageModel[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the models over, so a later test doesn't dispose them
  // again.
  for (const page of pages.splice(0)) page.dispose();
});

async function renderHome({
  bannerText,
  shown = 'home.featured',
}: { bannerText?: string; shown?: string } = {}) {
  // The same preferences serve the WatchStore and the model, and the save is awaited before the
  // model exists, so the movie is there on the first read.
  const preferences = createPreferences(createMemoryPreferenceBackend());
  await new WatchStore(subscriber.cedula, preferences).save(
    new WatchItem({
      id: '2002',
      type: 'movie',
      title: 'La montaña sagrada',
      positionMs: 1_350_000,
      durationMs: 5_400_000,
      updatedAt: 1,
      imageUrl: undefined,
    }),
  );
  // The callbacks only log a line each, in call order, so a test can compare the whole sequence of
  // taps at once.
  const told: string[] = [];
  const session = viewSession(suite.hub.url, subscriber);
  const page = new HomePageModel(
    {
      session,
      catalogue: session.catalogue,
      app: signedInApp({ messages: { banner: bannerText } }),
      onOpenLive: () => told.push('live'),
      onOpenMovies: () => told.push('movies'),
      onOpenSeries: () => told.push('series'),
      onSearch: () => told.push('search'),
      onOpenChannel: (channel: JsonObject) => told.push(`channel ${textOf(channel.stream_id)}`),
      onOpenMovie: (movie: JsonObject) => told.push(`movie ${textOf(movie.stream_id)}`),
      onResumeEpisode: (series: JsonObject) => told.push(`episode ${textOf(series._resume_episode)}`),
    },
    { preferences },
  );
  pages.push(page);
  const view = renderWithApp(<HomePage page={page} />);
  // A test that holds back the channels must name another testID, because home.featured is drawn
  // only once the featured section has stopped waiting.
  await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
  return { view, told };
}

describe('HomePage view', () => {
  it('shows the brand, the featured channel and the rows in order, with the unfinished movie', async () => {
    const { view } = await renderHome();
    expect(screen.getByTestId('home.brand')).toHaveTextContent('KOV TV');
    await waitFor(() => expect(screen.getByText('Continuar viendo')).toBeTruthy());
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual(['KOV TV', 'Continuar viendo', 'Canales', 'Estrenos', 'Series', 'Películas']);
    expect(screen.getByTestId('home.featured.name')).toHaveTextContent('Ecuavisión Noticias');
    // The saved position is 1,350,000 of 5,400,000 ms, a progress of 0.25, which the tile turns
    // into a width of 25%.
    expect(screen.getByTestId('home.continue.movie.2002.progress')).toHaveStyle({ width: '25%' });
    expect(screen.getByTestId(`home.channels.${firstChannelId + 1}`)).toHaveTextContent(/EN VIVO/);
    view.unmount();
  });

  it('hands taps over to the shell', async () => {
    const { view, told } = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent.press(screen.getByTestId('home.featured'));
    fireEvent.press(screen.getByTestId(`home.channels.${firstChannelId + 2}`));
    await waitFor(() => expect(screen.getByTestId('home.continue.movie.2002')).toBeTruthy());
    fireEvent.press(screen.getByTestId('home.continue.movie.2002'));
    fireEvent.press(screen.getByTestId('home.movies.header.action'));
    expect(told).toEqual([
      'search',
      `channel ${firstChannelId}`,
      `channel ${firstChannelId + 2}`,
      'movie 2002',
      'movies',
    ]);
    // The card showed Ecuavisión Noticias at first. The callbacks change nothing, so the new name
    // must come from the model reacting to the taps.
    await waitFor(() =>
      expect(screen.getByTestId('home.featured.name')).toHaveTextContent('Noticiero Andino 24h'),
    );
    view.unmount();
  });

  it('draws a row whose list is on its way as placeholders under its title, then its cards', async () => {
    // The hold is set before rendering, so the series list can't slip in first; waiting for
    // home.movies shows that the other rows don't depend on it.
    suite.hub.faults.set({ held: ['/api/v1/xtream/series'] });
    const { view } = await renderHome({ shown: 'home.movies' });
    expect(screen.getByTestId('home.featured.name')).toHaveTextContent('Ecuavisión Noticias');
    // Only the start is matched, because the header may hold its action label as well as the
    // title.
    expect(screen.getByTestId('home.series.header')).toHaveTextContent(/^Series/);
    expect(screen.getByTestId('home.series.loading')).toBeTruthy();
    expect(screen.queryByTestId('home.series')).toBeNull();

    // Nothing is pressed or refreshed after the release, so the row has to swap its placeholders
    // for cards by itself.
    suite.hub.faults.set({ held: [] });
    await waitFor(() => expect(screen.getByTestId('home.series')).toBeTruthy());
    expect(screen.queryByTestId('home.series.loading')).toBeNull();
    view.unmount();
  });

  it('draws a placeholder of the featured card while the channels are on their way', async () => {
    suite.hub.faults.set({ held: ['/api/v1/xtream/live/streams'] });
    const { view } = await renderHome({ shown: 'home.featured.loading' });
    expect(screen.queryByTestId('home.featured.name')).toBeNull();
    expect(screen.getByTestId('home.channels.loading')).toBeTruthy();

    suite.hub.faults.set({ held: [] });
    await waitFor(() =>
      expect(screen.getByTestId('home.featured.name')).toHaveTextContent('Ecuavisión Noticias'),
    );
    expect(screen.queryByTestId('home.featured.loading')).toBeNull();
    view.unmount();
  });

  it('closes the banner', async () => {
    const { view } = await renderHome({ bannerText: 'Estrenos cada semana' });
    expect(screen.getByText('Estrenos cada semana')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.banner.close'));
    // There is no wait here: the banner has to be gone in the update caused by the press.
    expect(screen.queryByTestId('home.banner')).toBeNull();
    view.unmount();
  });
});
