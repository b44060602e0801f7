import { fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, Profiler, type ProfilerOnRenderCallback } from 'react';

import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { renderWithApp } from '../../../test/render';
import { fakePlaybackDeps } from '../../../test/support/fake_playback';
import { hubViewSuite, nodeHttp, until } from '../../../test/support/hub_view_testing';
import { HubApi } from '../../hub/hub_api';
import { MobileShellView } from './mobile_shell';

// Each page as the shell gets it, inside a profiler that counts the commits which redraw any part of it.
// The factories run when the shell is imported, before this file's body: only hoisted functions are
// used then.
const mockRedraws = new Map<string, number>();
function mockProfiled<P extends object>(id: string, Page: ComponentType<P>) {
  const onRender: ProfilerOnRenderCallback = (_id, phase) => {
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

describe('MobileShellView redraws', () => {
  it('a zap on Directo redraws the live page and no other', async () => {
    const { deps, players } = fakePlaybackDeps();
    renderWithApp(
      <MobileShellView
        api={new HubApi({ baseUrl: suite.hub.url, http: nodeHttp })}
        brandName="KOV TV"
        logoUrl={undefined}
        bannerText={undefined}
        bannerImageUrl={undefined}
        bannerLink={undefined}
        user={subscriber.cedula}
        password={subscriber.password}
        userInfo={undefined}
        onLogout={() => Promise.resolve()}
        latestVersion={undefined}
        onCheckUpdates={() => undefined}
        playback={deps}
      />,
    );
    const hidden = { includeHiddenElements: true };
    await until(() => {
      for (const id of ['home.list', 'movies.list', 'series.list']) expect(screen.getByTestId(id, hidden));
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Directo' }));
    // Directo starts its first channel on the platform player.
    await until(() => expect(players.made).toHaveLength(1));
    players.made[0]!.succeed();
    await until(() => expect(screen.getByTestId('live.caption')).toHaveTextContent(/· EN VIVO$/));

    mockRedraws.clear();
    fireEvent.press(screen.getByTestId(`live.channel.${kSecond}`));
    await until(() => expect(players.made).toHaveLength(2));
    players.made[1]!.succeed();
    await until(() => expect(screen.getByTestId('live.caption')).toHaveTextContent(/· EN VIVO$/));
    expect(players.made[0]!.isDisposed).toBe(true);
    expect(Object.fromEntries(mockRedraws)).toEqual({ live: expect.any(Number) });
  });
});
