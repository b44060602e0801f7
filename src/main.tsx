import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { DeviceProfile } from './hub/device_profile';
import { HubApi } from './hub/hub_api';
import { PlayerSettings } from './hub/player_settings';
import { SessionStore } from './hub/session_store';
import { KovAndroidMobileApp, LoadingScreen, openSignedInShell } from './kov_app';
import { KovAndroidMobileAppState } from './kov_app_state';
import { firstFrame } from './platform/first_frame';
import { orientation } from './platform/orientation';
import { platformHttp } from './platform/platform_http';
import { secureStore } from './platform/secure_store';
import { kovFontMap } from './theme/kov_theme';

/**
 * What the player needs, the device profile and then the player settings; loaded while the first screen
 * is drawn, and waited for before the signed-in screens are made (nothing plays before them).
 */
async function loadPlayerSetup(): Promise<void> {
  await DeviceProfile.load();
  await PlayerSettings.load();
}

function KovStartup() {
  const [root, setRoot] = useState<KovAndroidMobileAppState>();
  useEffect(() => {
    let isMounted = true;
    const playerSetup = loadPlayerSetup().catch(() => undefined);
    // Not waited for: the first screen shows in the fallback face and takes Sora when it has loaded; a
    // missing font is no reason not to start.
    Font.loadAsync(kovFontMap).catch(() => undefined);
    void orientation
      .lockPortrait()
      .catch(() => undefined)
      .then(() => {
        if (isMounted)
          setRoot(
            new KovAndroidMobileAppState({
              api: new HubApi({ http: platformHttp }),
              store: new SessionStore(secureStore, firstFrame.setSessionStored),
              openShell: async (session, app) => {
                await playerSetup;
                return openSignedInShell(session, app);
              },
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
