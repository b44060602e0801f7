// The Directo page model as the shell makes it (shown, nothing handed over), for the model-level drills.
import { LiveMobilePageModel } from '../../src/features/live/live_mobile_page_model';
import { HubApi } from '../../src/hub/hub_api';
import { HubSession } from '../../src/hub/hub_session';
import { type Clock } from '../../src/platform/clock';
import { type Orientation } from '../../src/platform/orientation';
import { createPreferences } from '../../src/platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { type PlaybackController } from '../../src/player/playback_controller';
import { kSubscriber } from './demo';
import { type HubTraffic } from '../../test/support/hub_traffic';

/**
 * Builds the live page model on a real hub session and starts it, leaving the caller to supply the
 * player, the traffic log and the clock. The API client and the model share that one clock, so a
 * drill moves both together. Orientation calls resolve without doing anything, and preferences
 * live in memory, new for each page.
 */
const still: Orientation = {
  lockPortrait: async () => undefined,
  enterFullscreen: async () => undefined,
  leaveFullscreen: async () => undefined,
};

/** Started at once, as the view does when it mounts. */
export function startLivePage(
  hubUrl: string,
  controller: PlaybackController,
  traffic: HubTraffic,
  clock: Clock,
): LiveMobilePageModel {
  const session = new HubSession(
    new HubApi({ baseUrl: hubUrl, http: traffic.http, clock }),
    kSubscriber.cedula,
    kSubscriber.password,
  );
  // The model gets the catalogue of this same session, so both work through the logged HTTP
  // client.
  const page = new LiveMobilePageModel(
    {
      session,
      catalogue: session.catalogue,
      controller,
      // Nothing is pending, so the page has no handed-over channel to open.
      pending: () => undefined,
      onPendingConsumed: () => undefined,
      onFullscreenChanged: () => undefined,
    },
    { clock, preferences: createPreferences(createMemoryPreferenceBackend()), orientation: still },
  );
  page.start();
  return page;
}
