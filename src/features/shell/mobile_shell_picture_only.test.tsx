import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KovPip as NativePip } from '../../../modules/kov-pip';
import { type KovPipMock } from '../../../modules/kov-pip/src/kov_pip_mock';
import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { hubViewSuite, until } from '../../../test/support/hub_view_testing';
import { renderShellOnDirecto } from '../../../test/support/shell_on_directo';
import { PlatformVideoView } from '../../player/video_views';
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
/** How many views of the platform player's picture the element of `testID` holds. */
const pictureIn = (testID: string) =>
  within(screen.getByTestId(testID, hidden)).UNSAFE_queryAllByType(PlatformVideoView).length;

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
      expect([pictureIn(pagePicture), screen.queryByTestId('shell.pictureOnly')]).toEqual([1, null]);

      act(() => KovPip.emit('entered'));
      expect(pictureIn('shell.pictureOnly')).toBe(1);
      expect(pictureIn(pagePicture)).toBe(0);
      // Nothing but the picture is there to see or to reach: no navigation, no page, no controls.
      expect(screen.queryByTestId('shell.nav', hidden)).toBeNull();
      expect(screen.queryByTestId(chrome)).toBeNull();
      expect(screen.getByTestId(chrome, hidden)).toBeTruthy();

      act(() => KovPip.emit('restored'));
      expect(screen.queryByTestId('shell.pictureOnly')).toBeNull();
      expect(pictureIn(pagePicture)).toBe(1);
      expect(screen.getByTestId(chrome)).toBeTruthy();
      expect(screen.queryByTestId('shell.nav')).toEqual(isFullscreen ? null : expect.anything());
      expect(screen.getByText(/· EN VIVO$/)).toBeTruthy();
      // The same channel on the same player: nothing was stopped or made again.
      expect([players.made.length, players.made[0]!.isDisposed]).toEqual([1, false]);
    },
  );
});
