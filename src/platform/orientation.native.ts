import * as ScreenOrientation from 'expo-screen-orientation';

import { type Orientation } from './orientation';

export const orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
} satisfies Orientation;
