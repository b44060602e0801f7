// What the signed-in screens see of the app around them: the hub's newest configuration (the update check
// fetches it again while the shell is shown), the logout and the update check. The root model is one; the
// shell and its pages read it instead of having its values copied into them.
import { type Model } from '../model/model';
import { type HubConfig } from './hub_config';

export type SignedInApp = Model & {
  readonly _config: HubConfig | undefined;
  /** The operator's name for the app. */
  readonly appName: string;
  readonly _logout: () => Promise<void>;
  _scheduleUpdateCheck(options?: { forceShow?: boolean }): void;
};
