import { type Orientation } from './orientation';

// Browsers lock the orientation only in full screen, which needs a gesture of its own; the full-screen
// views fill the window instead.
const done = () => Promise.resolve();

export const orientation = {
  lockPortrait: done,
  enterFullscreen: done,
  leaveFullscreen: done,
} satisfies Orientation;
