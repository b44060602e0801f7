import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { renderWithApp } from '../../../test/render';
import { handOver } from '../../../test/support/hand_over';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import {
  type FakePlayback,
  fakePlayback,
  recordingOrientation,
} from '../../../test/support/vod_player_bar_testing';
import { viewSession, hubViewSuite } from '../../../test/support/hub_view_testing';
import { MoviesPageModel } from './movies_page_model';
import { MoviesPage } from './movies_page_view';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

const suite = hubViewSuite();
const pages: MoviesPageModel[] = [];
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

function renderPage() {
  const playback = suite.track(fakePlayback());
  const fullscreen: boolean[] = [];
  const session = viewSession(suite.hub.url, subscriber);
  const page = new MoviesPageModel(
    {
      session,
      catalogue: session.catalogue,
      controller: playback.controller,
      onFullscreenChanged: (isOn) => fullscreen.push(isOn),
      ...handOver(undefined),
    },
    {
      preferences: createPreferences(createMemoryPreferenceBackend()),
      orientation: recordingOrientation(),
    },
  );
  pages.push(page);
  const view = renderWithApp(<MoviesPage page={page} />);
  return { view, playback, fullscreen };
}

/** Lets the engine's newest open find a picture. */
async function showPicture(playback: FakePlayback): Promise<void> {
  await waitFor(() =>
    expect(
      playback
        .core()
        .commands()
        .some(([name]) => name === 'loadfile'),
    ).toBe(true),
  );
  act(() => playback.core().push('video-params', { w: 640, h: 360 }));
}

describe('MoviesPage view', () => {
  it('shows "Estrenos" with ratings and "Películas" with their posters', async () => {
    const { view } = renderPage();
    await waitFor(() => expect(screen.getByText('Estrenos')).toBeTruthy());
    expect(screen.getByText('Cine')).toBeTruthy();
    expect(screen.getByText('Películas')).toBeTruthy();
    expect(screen.getByTestId('movies.newReleases.2001')).toHaveTextContent(
      /El último tren a Cuenca.*★ 5\.0/,
    );
    expect(screen.getByTestId('movies.grid.2009')).toHaveTextContent('Amor en los Andes');
    view.unmount();
  });

  it('searches as typed and quotes the text when nothing matches', async () => {
    const { view } = renderPage();
    await waitFor(() => expect(screen.getByTestId('movies.search')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('movies.search'), ' CÓNDOR');
    expect(screen.getByTestId('movies.results.2005')).toHaveTextContent('La canción del cóndor');
    expect(screen.getByTestId('movies.results.2020')).toHaveTextContent('Operación Cóndor');
    expect(screen.queryByText('Estrenos')).toBeNull();
    fireEvent.changeText(screen.getByTestId('movies.search'), '  Zorro ');
    expect(screen.getByText('Sin resultados para “  Zorro ”')).toBeTruthy();
    view.unmount();
  });

  it('plays a tapped poster in the mini player at the top, which closes back to the heading', async () => {
    const { view, playback } = renderPage();
    await waitFor(() => expect(screen.getByTestId('movies.newReleases.2002')).toBeTruthy());
    fireEvent.press(screen.getByTestId('movies.newReleases.2002'));
    await showPicture(playback);
    await waitFor(() =>
      expect(screen.getByTestId('vod.movies.mini')).toHaveTextContent(/La montaña sagrada/),
    );
    expect(screen.queryByText('Cine')).toBeNull();

    fireEvent.press(screen.getByTestId('vod.movies.close'));
    await waitFor(() => expect(screen.getByText('Cine')).toBeTruthy());
    expect(screen.queryByTestId('vod.movies.mini')).toBeNull();
    expect(playback.controller.surface).toBe('none');
    view.unmount();
  });

  it('shows only the player in full screen, and tells the shell', async () => {
    const { view, playback, fullscreen } = renderPage();
    await waitFor(() => expect(screen.getByTestId('movies.newReleases.2001')).toBeTruthy());
    fireEvent.press(screen.getByTestId('movies.newReleases.2001'));
    await showPicture(playback);
    await waitFor(() => expect(screen.getByTestId('vod.movies.fullscreen')).toBeTruthy());
    fireEvent.press(screen.getByTestId('vod.movies.fullscreen'));
    await waitFor(() => expect(screen.getByTestId('vod.movies.full')).toBeTruthy());
    expect(screen.queryByTestId('movies.search')).toBeNull();
    expect([fullscreen, playback.controller.mode]).toEqual([[true], 'fullscreen']);
    fireEvent.press(screen.getByTestId('vod.movies.toMini'));
    await waitFor(() => expect(screen.getByTestId('movies.search')).toBeTruthy());
    expect(fullscreen).toEqual([true, false]);
    view.unmount();
  });
});
