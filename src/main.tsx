import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { DeviceProfile } from './hub/device_profile';
import { HubApi } from './hub/hub_api';
import { PlayerSettings } from './hub/player_settings';
import { SessionStore } from './hub/session_store';
import { KovAndroidMobileApp, LoadingScreen, openSignedInShell } from './kov_app';
import { KovAndroidMobileAppState } from './kov_app_state';
import { orientation } from './platform/orientation';
import { platformHttp } from './platform/platform_http';
import { kovFontMap } from './theme/kov_theme';

/** Everything that must be ready before the first screen. */
async function startUp(): Promise<void> {
  await DeviceProfile.load();
  await PlayerSettings.load();
  await orientation.lockPortrait();
  // Not waited for: the first screen shows in the fallback face and takes Sora when it has loaded; a
  // missing font is no reason not to start.
  Font.loadAsync(kovFontMap).catch(() => undefined);
}

function KovStartup() {
  const [root, setRoot] = useState<KovAndroidMobileAppState>();
  useEffect(() => {
    let isMounted = true;
    void startUp()
      .catch(() => undefined)
      .then(() => {
        if (isMounted)
          setRoot(
            new KovAndroidMobileAppState({
              api: new HubApi({ http: platformHttp }),
              store: new SessionStore(),
              openShell: openSignedInShell,
            }),
          );
      });
    return () => {
      isMounted = false;
    };
  }, []);
  if (!root) return <LoadingScreen />;
  return <KovAndroidMobileApp root={root} />;
}

/** The process's entry point. */
export function main(): void {
  registerRootComponent(KovStartup);
}
