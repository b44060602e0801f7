import { type Connectivity } from './connectivity';

// The browser fires `online` only when the network comes back, which is the one edge wanted.
export const connectivity = {
  subscribe(onOnline) {
    const listener = () => onOnline();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
