// The lifecycle over React Native's AppState. On the web, react-native-web reports a hidden document as
// "background" and a visible one as "active", so the same code serves both builds.
import { AppState } from 'react-native';

import { type AppLifecycle, lifecycleStateOf } from './app_state';

export const appLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
