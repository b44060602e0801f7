import { type VideoWindow } from './video_window';

/** Android puts the whole app in its small window itself; there is no video of the page to put there. */
export const videoWindow = {
  canOpen: () => false,
  current: () => undefined,
  open: () => Promise.resolve(),
  close: () => Promise.resolve(),
  subscribe: () => () => undefined,
} satisfies VideoWindow;
