import { type Orientation } from './orientation';

// Browsers lock the orientation only in full screen; the page simply follows the window.
export const orientation = {
  lockPortrait: () => Promise.resolve(),
} satisfies Orientation;
