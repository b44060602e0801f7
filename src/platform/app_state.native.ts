// The lifecycle over React Native's AppState.
import { AppState } from 'react-native';

import { type AppLifecycle, type AppLifecycleState } from './app_state';

/** React Native's app state as a lifecycle state; states without a meaning here give none. */
export function lifecycleStateOf(status: string): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

export const appLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
