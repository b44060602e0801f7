/*
 * Draws the Directo tab over a real page model and a real local dev hub, with fake players,
 * in-memory preferences and orientation calls that do nothing. A test builds its page through
 * `renderPage`, waits for the hub's answers to reach the screen, presses things by testID, and
 * decides itself when a player succeeds. Wrappers around the icon, image and button components
 * tally renders by testID in shared maps, which lets two tests state exactly which parts were
 * redrawn. The hub and those maps outlive a test, so they are reset before each one; pages and
 * controllers are shut down after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type React from 'react';
import { createElement } from 'react';

import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../../../dev-hub/src/server';
import { renderWithApp } from '../../../test/render';
import { fakePlaybackDeps } from '../../../test/support/fake_playback';
import { handOver } from '../../../test/support/hand_over';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { PlaybackController } from '../../player/playback_controller';
import { type LiveMobilePageInputs, LiveMobilePageModel } from './live_mobile_page_model';
import { LiveMobilePage } from './live_mobile_page_view';
import { viewSession, until } from '../../../test/support/hub_view_testing';
import { untilTrue } from '../../../test/support/until_true';

// Every icon and every logo drawn with a testID is counted at each render: a row draws its logo at each
// of its renders, its star only when its favourite changes.
const mockIconRenders = new Map<string, number>();
const mockLogoRenders = new Map<string, number>();
// The maps are read at render time: the mocks are made before the module's own lines run.
function mockCountedIn(counts: () => Map<string, number>, Component: unknown) {
  // React comes through `requireActual` here, so a wrapper does not depend on which of the file's
  // imports are already bound when a mock factory runs.
  const { createElement: make } = jest.requireActual<typeof React>('react');
  return function Counted(props: { testID?: string }) {
    const renders = counts();
    // The tally is of this wrapper's renders, that is, of how often the parent drew it; a state
    // change inside the real component adds nothing. Elements without a testID pass through
    // uncounted.
    if (props.testID) renders.set(props.testID, (renders.get(props.testID) ?? 0) + 1);
    return make(Component as never, props as never);
  };
}
// Jest lifts these calls above the imports and lets a factory use outer names only if they begin
// with `mock`, so the helpers and maps must keep that prefix.
jest.mock('../../ui/app_icon', () => {
  const actual = jest.requireActual<{ AppIcon: unknown }>('../../ui/app_icon');
  return { ...actual, AppIcon: mockCountedIn(() => mockIconRenders, actual.AppIcon) };
});
jest.mock('expo-image', () => {
  const actual = jest.requireActual<{ Image: unknown }>('expo-image');
  return { ...actual, Image: mockCountedIn(() => mockLogoRenders, actual.Image) };
});

// The buttons of the tab that carry a testID, counted at each of their renders: the header's "Guía" and
// the player box's buttons.
const mockButtonRenders = new Map<string, number>();
function mockCounted(Button: unknown) {
  const { createElement: make, forwardRef } = jest.requireActual<typeof React>('react');
  // React keeps `ref` out of the props, so it is received separately and put back; otherwise a
  // parent holding a ref to the button would lose the real one.
  return forwardRef(function CountedButton(props: { testID?: string }, ref) {
    if (props.testID) mockButtonRenders.set(props.testID, (mockButtonRenders.get(props.testID) ?? 0) + 1);
    return make(Button as never, { ...props, ref } as never);
  });
}
// The spread keeps the rest of the library real, such as the `Tooltip` that the player box puts
// around its buttons.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<{ IconButton: unknown }>('react-native-paper');
  return { ...actual, IconButton: mockCounted(actual.IconButton) };
});
jest.mock('../../ui/touch_target', () => {
  const actual = jest.requireActual<{ TargetButton: unknown }>('../../ui/touch_target');
  return { ...actual, TargetButton: mockCounted(actual.TargetButton) };
});

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
/**
 * Kept as a string because testIDs and the `streamId` given to `openGuide` are strings.
 */
const kFirst = String(firstChannelId);

let hub: DevHub;
let playbacks: { controller: PlaybackController; players: ReturnType<typeof fakePlaybackDeps>['players'] }[];
beforeAll(async () => {
  // Port 0 lets the system pick a free port; `hub.url` then tells the sessions where to connect.
  hub = await startDevHub({ port: 0 });
});
afterAll(() => hub.close());
beforeEach(() => {
  // One hub serves the whole suite, so a slow or failing route set by one test would otherwise
  // carry over into the next.
  hub.faults.reset();
  mockIconRenders.clear();
  mockLogoRenders.clear();
  mockButtonRenders.clear();
  playbacks = [];
  // The page changes as the real hub answers, outside any act() scope; `until` reads the screen after.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
// The shell owns the controller; here the test stops what the page started, and lets every start still
// waiting for its player give up, so no start time-out outlives the test.
const pages: LiveMobilePageModel[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its pages over, so a page is not disposed of again
  // after a later test.
  for (const page of pages.splice(0)) page.dispose();
  for (const { controller, players } of playbacks) {
    await controller.stop();
    for (const player of players.made) player.fail('test over');
  }
});

/**
 * Each call has its own controller, players, session and preferences, so a favourite starred in
 * one test is not stored for the next. `active: false` is for tests that look at the list alone.
 */
function renderPage({
  active = true,
  openGuide,
}: Pick<LiveMobilePageInputs, 'openGuide'> & { active?: boolean } = {}) {
  const { deps, players } = fakePlaybackDeps();
  const controller = new PlaybackController(deps);
  playbacks.push({ controller, players });
  const fullscreen: boolean[] = [];
  // Each call resolves at once, so entering or leaving full screen never waits on a device.
  const orientation = {
    lockPortrait: async () => undefined,
    enterFullscreen: async () => undefined,
    leaveFullscreen: async () => undefined,
  };
  const session = viewSession(hub.url, subscriber);
  const page = new LiveMobilePageModel(
    {
      session,
      catalogue: session.catalogue,
      controller,
      ...handOver(undefined),
      onFullscreenChanged: (isOn) => fullscreen.push(isOn),
      openGuide,
    },
    { preferences: createPreferences(createMemoryPreferenceBackend()), orientation },
  );
  // The active state is set before `start`, so start-up already runs with it. `start` is not
  // awaited: the first draw may come before the hub answers, which is why the tests wait with
  // `until`.
  page.setActive(active);
  page.start();
  pages.push(page);
  const view = renderWithApp(createElement(LiveMobilePage, { page }));
  return { view, players, controller, fullscreen };
}

/**
 * `getByTestId` throws while the row is absent, so calling this inside `until` also waits for the
 * list.
 */
const row = (id: string | number) => screen.getByTestId(`live.channel.${id}`);
const starRenders = (id: string | number) => mockIconRenders.get(`live.channel.${id}.starIcon`) ?? 0;
const rowRenders = (id: string | number) => mockLogoRenders.get(`live.channel.${id}.logo`) ?? 0;

describe('LiveMobilePage view', () => {
  it('plays the first channel, shows it live in the caption and the row, and zaps on a tap', async () => {
    const { players, view } = renderPage();
    await until(() => expect(players.made).toHaveLength(1));
    expect(screen.getByTestId('live.caption')).toHaveTextContent('Ecuavisión Noticias · Conectando…');
    act(() => players.made[0]!.succeed());
    await until(() =>
      expect(screen.getByTestId('live.caption')).toHaveTextContent('Ecuavisión Noticias · EN VIVO'),
    );
    expect(within(row(kFirst)).getByText('EN VIVO')).toBeTruthy();

    fireEvent.press(row(103));
    await until(() => expect(players.made).toHaveLength(2));
    // Only the path is compared, since the hub's port differs from run to run.
    expect(new URL(players.made[1]!.url).pathname).toBe('/remux-ts/103.ts');
    expect(screen.getByTestId('live.caption')).toHaveTextContent('Noticiero Andino 24h · Conectando…');
    // The badge is for a picture on air, not for a channel still connecting.
    expect(screen.queryByTestId(`live.channel.${kFirst}.live`)).toBeNull();
    expect(screen.queryByTestId('live.channel.103.live')).toBeNull();
    act(() => players.made[1]!.succeed());
    await until(() => expect(within(row(103)).getByText('EN VIVO')).toBeTruthy());
    view.unmount();
  });

  it('redraws on a zap the two rows that change and the caption, not the buttons of the tab', async () => {
    const { players, view } = renderPage();
    await until(() => expect(players.made).toHaveLength(1));
    act(() => players.made[0]!.succeed());
    // A first zap brings "Canal anterior", and so redraws the box's buttons.
    fireEvent.press(row(102));
    await until(() => expect(players.made).toHaveLength(2));
    act(() => players.made[1]!.succeed());
    // The live badge and the guide box both cause redraws of their own. Both must be on screen
    // before the counts are cleared, or late renders would be charged to the next zap.
    await until(() => expect(within(row(102)).getByText('EN VIVO')).toBeTruthy());
    await until(() => expect(screen.getByTestId('live.epg')).toBeTruthy());
    mockIconRenders.clear();
    mockLogoRenders.clear();
    mockButtonRenders.clear();

    fireEvent.press(row(103));
    await until(() => expect(players.made).toHaveLength(3));
    expect(screen.getByTestId('live.caption')).toHaveTextContent('Noticiero Andino 24h · Conectando…');
    // The whole map is compared, so one extra row drawn would add a key and fail. The third player
    // is left connecting, because its success would bring a badge to row 103 and a further draw.
    expect(Object.fromEntries(mockLogoRenders)).toEqual({
      'live.channel.102.logo': 1,
      'live.channel.103.logo': 1,
    });
    // Their stars stay as they are.
    const starRedraws = [...mockIconRenders].filter(([testID]) => testID.endsWith('.starIcon'));
    expect(starRedraws).toEqual([]);
    // "Canal anterior" was already there after the first zap, so nothing the box's buttons depend
    // on changes with the second.
    expect(Object.fromEntries(mockButtonRenders)).toEqual({});
    view.unmount();
  });

  it('redraws a row for its own now-title only, not for the titles of other rows', async () => {
    const { view } = renderPage({ active: false });
    await until(() => expect(row(101)).toBeTruthy());
    // Titles are asked for the first 24 channels; 107, 117, … have no guide.
    const shown = screen
      .queryAllByTestId(/^live\.channel\.\d+$/)
      .map((r) => String(r.props.testID).split('.')[2]!)
      .filter((id) => Number(id) < firstChannelId + 24);
    // For example 107 % 10 is 7, so no guide; 102 % 10 is 2, so a title is expected.
    const hasGuide = (id: string) => Number(id) % 10 !== 7;
    await until(() => {
      for (const id of shown.filter(hasGuide)) {
        expect(screen.getByTestId(`live.channel.${id}.line`)).not.toHaveTextContent('Guía no disponible');
      }
    });
    // With an empty `shown` the two comparisons below would pass without checking a single row.
    expect(shown.length).toBeGreaterThanOrEqual(10);
    // A row with a guide draws once with the list and once for its title, so 102 gives 2 and 107
    // gives 1. The id sits beside the count so that a failure names its row.
    expect(shown.map((id) => [id, rowRenders(id)])).toEqual(shown.map((id) => [id, hasGuide(id) ? 2 : 1]));
    expect(shown.map((id) => [id, starRenders(id)])).toEqual(shown.map((id) => [id, 1]));

    fireEvent.press(screen.getByTestId('live.channel.102.star'));
    await until(() => expect(screen.getByTestId('live.chip.__fav__')).toBeTruthy());
    // Counts run on from above: row 102 goes from 2 to 3 and its star from 1 to 2, while row 103
    // stays at 2 and 1.
    expect([rowRenders(102), rowRenders(103), starRenders(102), starRenders(103)]).toEqual([3, 2, 2, 1]);
    view.unmount();
  });

  it('shows the "Favoritos" chip while there is a favourite', async () => {
    const { view } = renderPage({ active: false });
    await until(() => expect(row(105)).toBeTruthy());
    expect(screen.queryByTestId('live.chip.__fav__')).toBeNull();
    fireEvent.press(screen.getByTestId('live.channel.105.star'));
    await until(() => expect(screen.getByTestId('live.chip.__fav__')).toHaveTextContent('Favoritos'));
    expect(screen.getByTestId('live.channel.105.star')).toHaveProp('accessibilityLabel', 'Quitar favorito');
    fireEvent.press(screen.getByTestId('live.channel.105.star'));
    // 105 was the sole favourite, so removing it must take the chip away as well.
    await untilTrue(() => screen.queryByTestId('live.chip.__fav__') === null);
    expect(screen.getByTestId('live.channel.105.star')).toHaveProp('accessibilityLabel', 'Favorito');
    view.unmount();
  });

  it('opens the guide of the current channel from the now/next box', async () => {
    // The shell pushes the guide on the app's navigator.
    const navigate = jest.fn();
    const { players, view } = renderPage({ openGuide: (channel) => navigate('epg', channel) });
    await until(() => expect(players.made).toHaveLength(1));
    // The loading placeholder has the testID `live.epg.loading`, so this waits for the real box,
    // the one that can be pressed. The player is never completed: the guide opens while the
    // channel is still connecting.
    await until(() => expect(screen.getByTestId('live.epg')).toBeTruthy());
    expect(screen.getByText('AHORA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live.epg'));
    expect(navigate).toHaveBeenCalledWith('epg', { streamId: kFirst, title: 'Ecuavisión Noticias' });
    view.unmount();
  });

  it('goes full screen from the box and comes back with the exit button', async () => {
    const { players, fullscreen, view } = renderPage();
    await until(() => expect(players.made).toHaveLength(1));
    act(() => players.made[0]!.succeed());
    fireEvent.press(screen.getByTestId('live.fullscreenButton'));
    // The controls carry this testID only while visible, so finding it shows that full screen
    // opens with them showing.
    await until(() => expect(screen.getByTestId('live.fullscreen.chrome')).toBeTruthy());
    expect(screen.queryByTestId('live.list')).toBeNull();
    fireEvent.press(screen.getByTestId('live.fullscreen.exit'));
    await until(() => expect(screen.getByTestId('live.list')).toBeTruthy());
    // One report for each change, in order; a repeated report would fail here too.
    expect(fullscreen).toEqual([true, false]);
    view.unmount();
  });

  it('shows a spinner in place of the list while the hub is slow to send it', async () => {
    hub.faults.set({ slowMs: { '/api/v1/xtream/live/streams': 1500 } });
    const { view } = renderPage({ active: false });
    await until(() => expect(screen.getByTestId('live.listLoading')).toBeTruthy());
    expect(screen.queryByTestId('live.list')).toBeNull();
    // The longer limit leaves room for the 1.5 s the hub holds the list back.
    await until(() => expect(row(kFirst)).toBeTruthy(), 10_000);
    expect(screen.queryByTestId('live.listLoading')).toBeNull();
    view.unmount();
  });

  it('shows a failed start-up in the error line without chips, and allows no full screen', async () => {
    hub.faults.set({ answer: { '/api/v1/xtream/live/categories': { status: 500 } } });
    const { view } = renderPage();
    await until(() =>
      expect(screen.getByTestId('live.error.code')).toHaveTextContent('Código: categories_failed'),
    );
    expect(screen.queryByTestId('live.chip.all')).toBeNull();
    expect(screen.getByTestId('live.caption')).toHaveTextContent('Elige un canal');
    // The page is active here, yet with no categories no channel gets chosen, so there is no
    // picture to enlarge.
    expect(screen.getByTestId('live.fullscreenButton')).toBeDisabled();
    view.unmount();
  });
});
