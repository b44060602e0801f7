import { type AppLifecycle } from './app_state';

// A page the browser hides (another tab, a minimised window, a locked phone) is the app left; shown
// again, it is back.
export const appLifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
