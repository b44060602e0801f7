/*
 * Runs the background choice through a table of situations and compares the resulting action.
 */
import { type BackgroundAction, backgroundActionOf } from './picture_in_picture';

describe('backgroundActionOf', () => {
  // With one of the three conditions false the surface alone decides: the rows ['live', true,
  // false, true] and ['vod', true, false, true] differ in nothing but the surface, and give
  // 'reset' and 'pause'.
  it.each<['live' | 'vod', boolean, boolean, boolean, BackgroundAction]>([
    // surface, playing, setting on, supported → action
    ['live', true, true, true, 'pictureInPicture'],
    ['vod', true, true, true, 'pictureInPicture'],
    ['live', true, false, true, 'reset'],
    ['vod', true, false, true, 'pause'],
    ['live', true, true, false, 'reset'],
    ['vod', true, true, false, 'pause'],
    ['live', false, true, true, 'reset'],
    ['vod', false, true, true, 'pause'],
    ['live', false, false, false, 'reset'],
    ['vod', false, false, false, 'pause'],
  ])('%s, playing %p, setting %p, supported %p → %s', (surface, isPlaying, isOn, isSupported, action) => {
    expect(
      backgroundActionOf({
        surface,
        isPlaying,
        isPictureInPictureOn: isOn,
        isPictureInPictureSupported: isSupported,
      }),
    ).toBe(action);
  });
});
