/*
 * Checks what the video surface shows for a place, using plain objects in the controller's shape
 * instead of a real controller. Each test sets a few fields, asks kovVideoContent for the choice,
 * and may change fields and ask again to follow a playback from opening to playing. Keys and
 * isSameContent matter as much as the kind, since they decide whether a view is kept and whether
 * it is redrawn.
 */
import { FakeMpvCore } from '../../test/fakes/fake_mpv_core';
import { FakePlatformPlayer } from '../../test/fakes/fake_platform_player';
import { testEngine } from '../../test/support/fake_playback';
import { type PlaybackSurface } from '../player/playback_controller';
import { exoAspectRatio, isSameContent, kovVideoContent, type PlaybackShown } from './kov_video_content';

/**
 * The same fields without readonly, so a test can move a playback on by assignment.
 */
type Playback = { -readonly [K in keyof PlaybackShown]: PlaybackShown[K] };

/** What the surface reads of an idle controller without an engine, but for `fields`. */
function controllerWith(fields: Partial<Playback>): Playback {
  return {
    surface: 'none',
    exo: undefined,
    engine: undefined,
    // A getter, because makeEngine sets the engine after the object is built. Reading it with no
    // engine would throw; kovVideoContent checks the engine first.
    get controller() {
      return this.engine!.controller;
    },
    videoGen: 0,
    videoKey: 'kovVideo-0',
    itemId: undefined,
    connecting: false,
    isLive: false,
    ...fields,
  };
}

/** The engine the controller's `kov` makes on first need. */
const makeEngine = (controller: Playback) => {
  controller.engine = testEngine(new FakeMpvCore(), () => undefined);
};

const player = (isInitialised: boolean) => {
  const exo = new FakePlatformPlayer('http://hub/remux-ts/1.ts', {
    format: 'other',
    mixWithOthers: false,
    allowBackgroundPlayback: false,
  });
  // The state is replaced by a copy rather than changed in place, here and in the test that
  // finishes the opening.
  exo.state = { ...exo.state, isInitialised };
  return exo;
};

describe('what the video surface shows', () => {
  // Before the engine exists every case is black; only a live start that is connecting gets the
  // spinner. The last case has equal surfaces, yet "none" is refused before they are compared.
  it.each([
    ['the live place while a movie plays', { surface: 'movies' as const }, 'live', 'black', false],
    [
      'a live start before the engine exists',
      { surface: 'live' as const, connecting: true, isLive: true },
      'live',
      'black',
      true,
    ],
    [
      'a movie right after a reset, before the engine',
      { surface: 'movies' as const, connecting: true },
      'movies',
      'black',
      false,
    ],
    ['a place that names no surface', { surface: 'none' as const }, 'none', 'black', false],
  ])('%s', (_name, fields, surface, kind, hasSpinner) => {
    expect(kovVideoContent(controllerWith(fields), surface as PlaybackSurface)).toEqual({ kind, hasSpinner });
  });

  it('shows the platform player from the start, under the spinner until it has opened, by one key', () => {
    const opening = player(false);
    const controller = controllerWith({
      surface: 'live',
      connecting: true,
      exo: opening,
      itemId: '1234',
      videoGen: 3,
    });
    const first = kovVideoContent(controller, 'live');
    // The key joins videoGen 3 and itemId 1234. It must not depend on the opening state, or the
    // view would be remounted once the stream opens.
    expect(first).toEqual({ kind: 'exo', player: opening, key: 'exo-3-1234', hasSpinner: true });
    opening.state = { ...opening.state, isInitialised: true };
    controller.connecting = false;
    const started = kovVideoContent(controller, 'live');
    expect(started).toEqual({ ...first, hasSpinner: false });
    // Only the spinner differs, which is enough to ask for a redraw while the equal key keeps the
    // mounted view.
    expect(isSameContent(first, started)).toBe(false);
    expect(isSameContent(started, kovVideoContent(controller, 'live'))).toBe(true);
  });

  it('keeps the libmpv view under a spinner while a live start waits, and none once it plays', () => {
    const controller = controllerWith({ surface: 'live', connecting: true, isLive: true });
    makeEngine(controller);
    expect(kovVideoContent(controller, 'live')).toMatchObject({ kind: 'mpv', hasSpinner: true });
    // The engine and videoKey stay as they were; the spinner alone follows connecting.
    controller.connecting = false;
    expect(kovVideoContent(controller, 'live')).toMatchObject({ kind: 'mpv', hasSpinner: false });
  });

  it('draws the same libmpv view, by key, in the page and in the mini bar', () => {
    const controller = controllerWith({ surface: 'movies' });
    makeEngine(controller);
    const inline = kovVideoContent(controller, 'movies');
    // The mini bar is represented by passing the controller's own surface, which always matches
    // unless it is "none".
    const docked = kovVideoContent(controller, controller.surface);
    expect(inline).toMatchObject({ kind: 'mpv', key: controller.videoKey });
    expect(docked).toEqual(inline);
  });

  // Zero sides fall back to 16 and 9, so an unknown size gives 16:9; 720 by 576 gives 1.25 from
  // the pixel counts alone.
  it.each([
    [{ width: 0, height: 0 }, 16 / 9],
    [{ width: 1280, height: 720 }, 16 / 9],
    [{ width: 720, height: 576 }, 1.25],
  ])('draws a platform picture of %j at %d', (size, ratio) => {
    expect(exoAspectRatio(size)).toBeCloseTo(ratio);
  });
});
