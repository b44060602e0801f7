// The shell of a sign-in as the app makes it: over the device's lifecycle, its small window and its
// browser, with the one controller of the signed-in period.
import { type HubSession } from '../../hub/hub_session';
import { type SignedInApp } from '../../hub/signed_in_app';
import { appLifecycle } from '../../platform/app_state';
import { pictureInPicture } from '../../platform/picture_in_picture';
import { urlLauncher } from '../../platform/url_launcher';
import { PlaybackController, type PlaybackControllerDeps } from '../../player/playback_controller';
import { MobileShell } from './mobile_shell_model';

/** `playback`: how the controller makes its engines and players, the app's own unless a test gives scripted ones. */
export function openMobileShell(
  session: HubSession,
  app: SignedInApp,
  playback?: PlaybackControllerDeps,
): MobileShell {
  return new MobileShell({
    session,
    app,
    controller: new PlaybackController(playback),
    lifecycle: appLifecycle,
    pictureInPicture,
    launcher: urlLauncher,
  });
}
