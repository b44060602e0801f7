// The app around the signed-in screens, for suites of the shell and its pages without the root: a
// configuration with the given `messages` (the banner) that announces `latest`, and the logout and update
// check they are given.
import { HubConfig } from '../../src/hub/hub_config';
import { type JsonObject } from '../../src/hub/json_read';
import { type SignedInApp } from '../../src/hub/signed_in_app';
import { Model } from '../../src/model/model';

type Given = {
  latest?: string;
  messages?: JsonObject;
  onLogout?: () => Promise<void>;
  onCheckUpdates?: (options?: { forceShow?: boolean }) => void;
};

const configOf = (latest: string | undefined, messages: JsonObject | undefined) =>
  latest === undefined && messages === undefined
    ? undefined
    : HubConfig.fromJson({ messages: messages ?? {}, updates: { android: { latest: latest ?? null } } });

class TestSignedInApp extends Model {
  _config: HubConfig | undefined;
  readonly appName = 'KOV TV';
  readonly _logout: () => Promise<void>;
  private readonly _onCheckUpdates: (options?: { forceShow?: boolean }) => void;
  private readonly _messages: JsonObject | undefined;

  constructor({
    latest,
    messages,
    onLogout = () => Promise.resolve(),
    onCheckUpdates = () => undefined,
  }: Given) {
    super();
    this._messages = messages;
    this._config = configOf(latest, messages);
    this._logout = onLogout;
    this._onCheckUpdates = onCheckUpdates;
  }

  /** A newer configuration, as the update check brings one. */
  announce(latest: string | undefined): void {
    this._config = configOf(latest, this._messages);
    this.notify();
  }

  _scheduleUpdateCheck(options?: { forceShow?: boolean }): void {
    this._onCheckUpdates(options);
  }
}

export function signedInApp(given: Given = {}): SignedInApp & Pick<TestSignedInApp, 'announce'> {
  return new TestSignedInApp(given);
}
