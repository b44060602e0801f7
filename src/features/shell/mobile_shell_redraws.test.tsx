/*
 * Checks which tab pages React redraws while playback changes under the mobile shell. Each page
 * module is mocked so that its page renders inside a profiler, and every commit after the mount
 * adds to a shared map under the page's id. The test clears that map just before the step it
 * measures, waits for the step's visible effect, then compares the ids left in it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, Profiler, type ProfilerOnRenderCallback } from 'react';

import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { hubViewSuite, until } from '../../../test/support/hub_view_testing';
import { renderShellOnDirecto } from '../../../test/support/shell_on_directo';
import { type PlaybackController } from '../../player/playback_controller';
import { KovVideo } from '../../ui/kov_video';
import { type MobileShell } from './mobile_shell_model';

// Each page as the shell gets it, inside a profiler that counts the commits which redraw any part of it.
// The factories run when the shell is imported, before this file's body: only hoisted functions are
// used then.
const mockRedraws = new Map<string, number>();
/**
 * Called once per mocked module, so the wrapper keeps one identity; a new component type on each
 * render would remount the page and lose its state.
 */
function mockProfiled<P extends object>(id: string, Page: ComponentType<P>) {
  // The map is touched only when a commit calls this, by which time the constant above is
  // initialised; reading it in the factory itself would be too early.
  const onRender: ProfilerOnRenderCallback = (_id, phase) => {
    // Mounts are left out, so a page shown for the first time does not count as redrawn.
    if (phase !== 'mount') mockRedraws.set(id, (mockRedraws.get(id) ?? 0) + 1);
  };
  return function ProfiledPage(props: P) {
    return (
      <Profiler id={id} onRender={onRender}>
        <Page {...props} />
      </Profiler>
    );
  };
}
jest.mock('../home/home_page', () => {
  const actual = jest.requireActual('../home/home_page');
  return { ...actual, HomePage: mockProfiled('home', actual.HomePage) };
});
jest.mock('../live/live_mobile_page_view', () => {
  const actual = jest.requireActual('../live/live_mobile_page_view');
  return { ...actual, LiveMobilePage: mockProfiled('live', actual.LiveMobilePage) };
});
jest.mock('../movies/movies_page_view', () => {
  const actual = jest.requireActual('../movies/movies_page_view');
  return { ...actual, MoviesPage: mockProfiled('movies', actual.MoviesPage) };
});
jest.mock('../series/series_page_view', () => {
  const actual = jest.requireActual('../series/series_page_view');
  return { ...actual, SeriesPage: mockProfiled('series', actual.SeriesPage) };
});
jest.mock('../account/cuenta_page', () => {
  const actual = jest.requireActual('../account/cuenta_page');
  return { ...actual, CuentaPage: mockProfiled('cuenta', actual.CuentaPage) };
});

const suite = hubViewSuite();
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kSecond = String(firstChannelId + 1);

const shells: MobileShell[] = [];
// `splice(0)` empties the shared array as it hands the shells over, so a later test does not
// dispose them again.
afterEach(() => {
  for (const shell of shells.splice(0)) shell.dispose();
});

describe('MobileShellView redraws', () => {
  it("a zap redraws Directo alone; a docked title's progress redraws no page", async () => {
    const { players, cores } = await renderShellOnDirecto(suite.hub.url, subscriber, shells);

    mockRedraws.clear();
    fireEvent.press(screen.getByTestId(`live.channel.${kSecond}`));
    await until(() => expect(players.made).toHaveLength(2));
    players.made[1]!.succeed();
    await until(() => expect(screen.getByTestId('live.caption')).toHaveTextContent(/· EN VIVO$/));
    expect(players.made[0]!.isDisposed).toBe(true);
    // The exact keys matter, not the count: another page's id, or no `live` at all, fails.
    expect(Object.fromEntries(mockRedraws)).toEqual({ live: expect.any(Number) });

    // Back on Inicio, a film of Cine starts and docks in the mini bar over the page.
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await until(() => expect(players.made[1]!.isDisposed).toBe(true));
    const controller: PlaybackController = screen
      .UNSAFE_getAllByType(KovVideo)
      .find((view) => view.props.surface === 'live')!.props.controller;
    void controller.playUrl('http://hub/movie/2002.mp4', 'off', '2002', false, 'Film', 'movies', 20);
    await until(() => expect(screen.getByTestId('shell.mini')).toBeTruthy());
    await until(() => expect(cores[0]?.commands().some(([name]) => name === 'loadfile')).toBe(true));
    // Starting and docking the film may redraw pages; clearing here leaves only what the progress
    // values cause.
    mockRedraws.clear();
    cores[0]!.pushMany({ 'video-params': { w: 1280, h: 720 }, 'time-pos': 1, duration: 5400 });
    // Proves the pushed values reached the controller; without this wait the empty map below could
    // pass before anything happened.
    await until(() => expect(controller.connectingLabel).toBe('Reproduciendo'));
    expect(Object.fromEntries(mockRedraws)).toEqual({});
  });
});
