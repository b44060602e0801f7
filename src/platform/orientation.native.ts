/*
 * Moves the screen between portrait and full-screen landscape. Entering and leaving mirror each
 * other: system bars first, orientation lock last, each step awaited except the status bar, so a
 * failing navigation bar call leaves the orientation as it was.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { type Orientation } from './orientation';

const { OrientationLock } = ScreenOrientation;

export const orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(OrientationLock.PORTRAIT),
  enterFullscreen: async () => {
    setStatusBarHidden(true, 'fade');
    await NavigationBar.setVisibilityAsync('hidden');
    await ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE);
  },
  leaveFullscreen: async () => {
    setStatusBarHidden(false, 'fade');
    await NavigationBar.setVisibilityAsync('visible');
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT);
  },
} satisfies Orientation;
