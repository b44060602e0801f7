// Where the shell's view suites begin: the signed-in shell drawn against the dev hub, with Directo's
// first channel playing on a scripted platform player.
import { fireEvent, screen } from '@testing-library/react-native';

import { MobileShellView } from '../../src/features/shell/mobile_shell';
import { type MobileShell } from '../../src/features/shell/mobile_shell_model';
import { openMobileShell } from '../../src/features/shell/open_mobile_shell';
import { renderWithApp } from '../render';
import { fakePlaybackDeps } from './fake_playback';
import { until, viewSession } from './hub_view_testing';
import { signedInApp } from './signed_in_app';

/** `shells` collects the shell, for the suite to dispose of after each test. */
export async function renderShellOnDirecto(
  hubUrl: string,
  subscriber: { cedula: string; password: string },
  shells: MobileShell[],
) {
  const playback = fakePlaybackDeps();
  const shell = openMobileShell(viewSession(hubUrl, subscriber), signedInApp(), playback.deps);
  shells.push(shell);
  renderWithApp(<MobileShellView shell={shell} />);
  await until(() => expect(screen.getByTestId('home.list')));
  fireEvent.press(screen.getByRole('tab', { name: 'Directo' }));
  // Directo starts its first channel on the platform player.
  await until(() => expect(playback.players.made).toHaveLength(1));
  playback.players.made[0]!.succeed();
  await until(() => expect(screen.getByTestId('live.caption')).toHaveTextContent(/· EN VIVO$/));
  return { shell, ...playback };
}
