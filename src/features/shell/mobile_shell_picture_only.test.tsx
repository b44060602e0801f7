import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { KovPip as NativePip } from '../../../modules/kov-pip';
import { type KovPipMock } from '../../../modules/kov-pip/src/kov_pip_mock';
import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { hubViewSuite, until } from '../../../test/support/hub_view_testing';
import { renderShellOnDirecto } from '../../../test/support/shell_on_directo';
import { MpvVideoView, PlatformVideoView } from '../../player/video_views';
import { type MobileShell } from './mobile_shell_model';

// Android's small window, with the app's own module stood in: the shell hears it entered and restored.
const KovPip = NativePip as unknown as KovPipMock;

const suite = hubViewSuite();
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

const shells: MobileShell[] = [];
afterEach(() => {
  for (const shell of shells.splice(0)) shell.dispose();
});

const hidden = { includeHiddenElements: true };
/** How many views of that kind the element of `testID` holds. */
const viewsIn = <P extends object>(testID: string, view: ComponentType<P>) =>
  within(screen.getByTestId(testID, hidden)).UNSAFE_queryAllByType(view).length;
/** How many views of the platform player's picture it holds. */
const pictureIn = (testID: string) => viewsIn(testID, PlatformVideoView);
/** How many elements of `testID` there are, reachable or not. */
const countOf = (testID: string) => screen.queryAllByTestId(testID, hidden).length;

describe('MobileShellView in the small window', () => {
  it.each([
    ['the Directo page', false, 'live.player'],
    ['the Directo full screen', true, 'live.fullscreen'],
  ])(
    'shows the picture alone from %s, and the screen as it was back at full size',
    async (_name, isFullscreen, pagePicture) => {
      const { players } = await renderShellOnDirecto(suite.hub.url, subscriber, shells);
      if (isFullscreen) {
        fireEvent.press(screen.getByTestId('live.fullscreenButton'));
        await until(() => expect(screen.getByTestId('live.fullscreen')));
      }
      const chrome = isFullscreen ? 'live.fullscreen.exit' : 'live.list';
      expect([pictureIn(pagePicture), countOf('shell.pictureOnly')]).toEqual([1, 0]);

      act(() => KovPip.emit('entered'));
      expect(pictureIn('shell.pictureOnly')).toBe(1);
      expect(pictureIn(pagePicture)).toBe(0);
      // Nothing but the picture is there to see or to reach: no navigation, no page, no controls.
      expect(countOf('shell.nav')).toBe(0);
      expect(screen.queryAllByTestId(chrome)).toHaveLength(0);
      expect(screen.getByTestId(chrome, hidden)).toBeTruthy();

      act(() => KovPip.emit('restored'));
      expect(countOf('shell.pictureOnly')).toBe(0);
      expect(pictureIn(pagePicture)).toBe(1);
      expect(screen.getByTestId(chrome)).toBeTruthy();
      expect(screen.queryAllByTestId('shell.nav')).toHaveLength(isFullscreen ? 0 : 1);
      expect(screen.getByText(/· EN VIVO$/)).toBeTruthy();
      // The same channel on the same player: nothing was stopped or made again.
      expect([players.made.length, players.made[0]!.isDisposed]).toEqual([1, false]);
    },
  );

  it('shows a title docked in the mini bar alone, and the mini bar again back at full size', async () => {
    const { shell, cores } = await renderShellOnDirecto(suite.hub.url, subscriber, shells);
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    void shell.playback.playUrl('http://hub/movie/2002.mp4', 'off', '2002', false, 'Film', 'movies', 20);
    await until(() => expect(cores[0]?.commands().some(([name]) => name === 'loadfile')).toBe(true));
    cores[0]!.pushMany({ 'video-params': { w: 1280, h: 720 }, 'time-pos': 1, duration: 5400 });
    await until(() => expect(viewsIn('shell.mini', MpvVideoView)).toBe(1));

    act(() => KovPip.emit('entered'));
    expect([countOf('shell.mini'), viewsIn('shell.pictureOnly', MpvVideoView)]).toEqual([0, 1]);
    act(() => KovPip.emit('restored'));
    expect([viewsIn('shell.mini', MpvVideoView), countOf('shell.pictureOnly')]).toEqual([1, 0]);
  });
});
