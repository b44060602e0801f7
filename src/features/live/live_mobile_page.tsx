// Temporary Directo tab: takes the inputs the shell gives the live page.
import { type HubApi } from '../../hub/hub_api';
import { type JsonObject } from '../../hub/json_read';
import { type PlaybackController } from '../../player/playback_controller';
import { TabPlaceholder } from '../shell/tab_placeholder';

/**
 * Takes the full set of live-page inputs and draws the "Directo" placeholder whatever they hold:
 * the component reads none of them, so the pending channel is not consumed here and neither
 * callback is called.
 */
export type LiveMobilePageProps = {
  api: HubApi;
  user: string;
  password: string;
  controller: PlaybackController;
  pendingChannel: JsonObject | undefined;
  onPendingConsumed: () => void;
  onFullscreenChanged: (isOn: boolean) => void;
  active: boolean;
};

export function LiveMobilePage(_props: LiveMobilePageProps) {
  return <TabPlaceholder name="live" title="Directo" />;
}
