/*
 * Drives the Series page through its rendered view, with a real `SeriesPageModel` talking to a
 * demo hub and a fake playback engine in place of the player. Each test renders a new page, waits
 * for hub answers to reach the screen, presses controls by their test ids and reads back what is
 * drawn. The hub can be told to answer chosen paths slowly, which holds loading states long enough
 * to be seen. Models are gathered in a shared list as they are made and disposed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
import { viewSession, hubViewSuite, until } from '../../../test/support/hub_view_testing';
import { SeriesPageModel } from './series_page_model';
import { SeriesPage } from './series_page_view';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

const suite = hubViewSuite();
const pages: SeriesPageModel[] = [];
// `splice(0)` empties the list while handing over its models, so no page is disposed again after
// the next test. Disposing also answers an open next-episode question with false, so its promise
// does not stay pending.
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

/** An episode row's play or pause mark: an icon, which screen readers skip. */
const episodeMark = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

function renderPage() {
  const playback = suite.track(fakePlayback());
  // The constructor starts loading the categories at once, before the view is mounted. With no
  // series handed over, the model goes on to select the first category by itself.
  const page = new SeriesPageModel(
    {
      session: viewSession(suite.hub.url, subscriber),
      controller: playback.controller,
      onFullscreenChanged: () => undefined,
      ...handOver(undefined),
    },
    {
      preferences: createPreferences(createMemoryPreferenceBackend()),
      orientation: recordingOrientation(),
    },
  );
  pages.push(page);
  const view = renderWithApp(<SeriesPage page={page} />);
  return { view, playback };
}

/** Lets the engine's `count`th open find a picture. */
async function showPicture(playback: FakePlayback, count: number): Promise<void> {
  // The count is cumulative and exact: a second episode in the same test needs 2, since the first
  // one's `loadfile` stays in the command list.
  await waitFor(() =>
    expect(
      playback
        .core()
        .commands()
        .filter(([name]) => name === 'loadfile'),
    ).toHaveLength(count),
  );
  act(() => playback.core().push('video-params', { w: 640, h: 360 }));
}

async function openAndrade(): Promise<void> {
  // The series grid fills only after two requests in a row, categories and then the first
  // category's series.
  await waitFor(() => expect(screen.getByTestId('series.grid.301')).toBeTruthy());
  fireEvent.press(screen.getByTestId('series.grid.301'));
  await waitFor(() => expect(screen.getByTestId('series.episodesHeading')).toBeTruthy());
}

describe('SeriesPage view', () => {
  it('shows the chips, the series of the first one, and a series with its seasons in number order', async () => {
    const { view } = renderPage();
    await waitFor(() => expect(screen.getByTestId('series.category.10')).toBeTruthy());
    expect(screen.getByText('Series')).toBeTruthy();
    expect(screen.getByTestId('series.category.10').props.accessibilityState).toEqual({ selected: true });
    await waitFor(() =>
      expect(screen.getByTestId('series.grid.302')).toHaveTextContent('Guayaquil de noche'),
    );
    await openAndrade();
    const seasons = within(screen.getByTestId('series.seasons')).getAllByRole('tab');
    // `seasonOrder` compares whole-number keys as numbers, so "2" would also come before "10".
    expect(seasons.map((chip) => chip.props.accessibilityLabel)).toEqual(['Temporada 1', 'Temporada 2']);
    expect(screen.getByTestId('series.episodesHeading')).toHaveTextContent('Episodios · T1');
    expect(screen.getByText('Tres generaciones de una familia quiteña guardan un secreto.')).toBeTruthy();
    expect(screen.getByTestId('series.episode.301104')).toHaveTextContent(/4.*Capítulo 4/);
    fireEvent.press(screen.getByTestId('series.season.2'));
    expect(screen.getByTestId('series.episodesHeading')).toHaveTextContent('Episodios · T2');
    // Going back clears only the open document; the series list is kept, so the grid is there
    // without waiting.
    fireEvent.press(screen.getByTestId('series.back'));
    expect(screen.getByTestId('series.grid.301')).toBeTruthy();
    view.unmount();
  });

  it('shows a spinner in place of the grid while a slow chip loads, then that chip’s series', async () => {
    const { view } = renderPage();
    await waitFor(() => expect(screen.getByTestId('series.grid.302')).toBeTruthy());
    // Set only after the first grid has arrived, so the delay falls on the tapped chip's request
    // and not on the page's own first load.
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/series': 3000 } });
    fireEvent.press(screen.getByTestId('series.category.11'));
    // The page redraws as the model changes, outside any act() scope.
    await until(() => expect(screen.getByTestId('series.gridLoading')).toBeTruthy());
    // The model still holds the old series at this point; its category-loading flag is what keeps
    // them off the screen.
    expect(screen.queryByTestId('series.grid.302')).toBeNull();
    // The answer comes 3 s late; drawing it can take as long again on a busy machine.
    await until(() => expect(screen.queryByTestId('series.gridLoading')).toBeNull(), 30_000);
    expect(screen.getByTestId('series.category.11').props.accessibilityState).toEqual({ selected: true });
    view.unmount();
  }, 45_000);

  it('opens the detail view at once while a slow series information loads', async () => {
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/series/info': 1500 } });
    const { view } = renderPage();
    await waitFor(() => expect(screen.getByTestId('series.grid.301')).toBeTruthy());
    // The checks that follow need no waiting: the model sets its loading state and the name from
    // the grid's series map before its first await.
    fireEvent.press(screen.getByTestId('series.grid.301'));
    expect(screen.getByTestId('series.detail.loading')).toBeTruthy();
    expect(screen.getByText('La casa de los Andrade')).toBeTruthy();
    expect(screen.queryByTestId('series.grid.301')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('series.episodesHeading')).toBeTruthy());
    expect(screen.queryByTestId('series.detail.loading')).toBeNull();
    view.unmount();
  });

  it('plays a tapped episode above the list, marks that one only, and offers the next at its end', async () => {
    const { view, playback } = renderPage();
    await openAndrade();
    // Season 2 is chosen so that the offer below must come from the season being played: a mix-up
    // with season 1 would show in its "T2 E2".
    fireEvent.press(screen.getByTestId('series.season.2'));
    fireEvent.press(screen.getByTestId('series.episode.301201'));
    await showPicture(playback, 1);
    await waitFor(() =>
      expect(screen.getByTestId('vod.series.mini')).toHaveTextContent(/La casa de los Andrade · E1/),
    );
    expect(episodeMark('series.episode.301201.pause')).toBeTruthy();
    expect(episodeMark('series.episode.301202.play')).toBeTruthy();

    // 45 * 60 is 2700, so the two values are 2700 and 2699, one second from the end. The ended
    // episode has index 0, so the offer is for index 1, the second row.
    act(() => playback.report(45 * 60, 45 * 60 - 1));
    await waitFor(() =>
      expect(screen.getByText(/¿Reproducir el siguiente\?/)).toHaveTextContent(
        '¿Reproducir el siguiente?\nLa casa de los Andrade T2 E2: Capítulo 2',
      ),
    );
    // Yes resolves the promise that `_playNextEpisode` is waiting on, and only then is the next
    // episode opened.
    fireEvent.press(screen.getByTestId('series.next.yes'));
    await showPicture(playback, 2);
    await waitFor(() => expect(episodeMark('series.episode.301202.pause')).toBeTruthy());
    expect(episodeMark('series.episode.301201.play')).toBeTruthy();
    view.unmount();
  });
});
