// The app around the signed-in screens, for suites of the shell and its pages without the root: a
// configuration that announces `latest`, and the logout and update check they are given.
import { HubConfig } from '../../src/hub/hub_config';
import { type SignedInApp } from '../../src/hub/signed_in_app';
import { Model } from '../../src/model/model';

type Given = {
  latest?: string;
  onLogout?: () => Promise<void>;
  onCheckUpdates?: (options?: { forceShow?: boolean }) => void;
};

const configOf = (latest: string | undefined) =>
  latest === undefined ? undefined : HubConfig.fromJson({ updates: { android: { latest } } });

class TestSignedInApp extends Model {
  _config: HubConfig | undefined;
  readonly appName = 'KOV TV';
  readonly _logout: () => Promise<void>;
  private readonly _onCheckUpdates: (options?: { forceShow?: boolean }) => void;

  constructor({ latest, onLogout = () => Promise.resolve(), onCheckUpdates = () => undefined }: Given) {
    super();
    this._config = configOf(latest);
    this._logout = onLogout;
    this._onCheckUpdates = onCheckUpdates;
  }

  /** A newer configuration, as the update check brings one. */
  announce(latest: string | undefined): void {
    this._config = configOf(latest);
    this.notify();
  }

  _scheduleUpdateCheck(options?: { forceShow?: boolean }): void {
    this._onCheckUpdates(options);
  }
}

export function signedInApp(given: Given = {}): SignedInApp & Pick<TestSignedInApp, 'announce'> {
  return new TestSignedInApp(given);
}
