// Temporary Series tab: takes the inputs the shell gives the series page.
import { type HubApi } from '../../hub/hub_api';
import { type JsonObject } from '../../hub/json_read';
import { type PlaybackController } from '../../player/playback_controller';
import { TabPlaceholder } from '../shell/tab_placeholder';

export type SeriesPageProps = {
  api: HubApi;
  user: string;
  password: string;
  controller: PlaybackController;
  active: boolean;
  onFullscreenChanged: (isOn: boolean) => void;
  pendingSeries: JsonObject | undefined;
  onPendingConsumed: () => void;
};

/**
 * The underscore marks the props as unread: the type still checks what the shell passes, while the
 * same placeholder is rendered for any values and neither callback is called from here.
 */
export function SeriesPage(_props: SeriesPageProps) {
  return <TabPlaceholder name="series" title="Series" />;
}
