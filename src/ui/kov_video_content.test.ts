import { FakeMpvCore } from '../../test/fakes/fake_mpv_core';
import { FakePlatformPlayer } from '../../test/fakes/fake_platform_player';
import { KovPlayer } from '../player/kov_player';
import { PlaybackController, type PlaybackSurface } from '../player/playback_controller';
import { exoAspectRatio, isSameContent, kovVideoContent } from './kov_video_content';

function controllerWith(fields: Partial<PlaybackController>): PlaybackController {
  const controller = new PlaybackController({
    newEngine: (onStatus) =>
      new KovPlayer({
        core: new FakeMpvCore(),
        deinterlaceMode: 'off',
        liveBufferSeconds: 2,
        softDecode: false,
        onStatus,
      }),
  });
  return Object.assign(controller, fields);
}

const player = (isInitialised: boolean) => {
  const exo = new FakePlatformPlayer('http://hub/remux-ts/1.ts', {
    format: 'other',
    mixWithOthers: false,
    allowBackgroundPlayback: false,
  });
  exo.state = { ...exo.state, isInitialised };
  return exo;
};

describe('what the video surface shows', () => {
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
    expect(first).toEqual({ kind: 'exo', player: opening, key: 'exo-3-1234', hasSpinner: true });
    opening.state = { ...opening.state, isInitialised: true };
    controller.connecting = false;
    const started = kovVideoContent(controller, 'live');
    expect(started).toEqual({ ...first, hasSpinner: false });
    expect(isSameContent(first, started)).toBe(false);
    expect(isSameContent(started, kovVideoContent(controller, 'live'))).toBe(true);
  });

  it('keeps the libmpv view under a spinner while a live start waits, and none once it plays', () => {
    const controller = controllerWith({ surface: 'live', connecting: true, isLive: true });
    void controller.kov;
    expect(kovVideoContent(controller, 'live')).toMatchObject({ kind: 'mpv', hasSpinner: true });
    controller.connecting = false;
    expect(kovVideoContent(controller, 'live')).toMatchObject({ kind: 'mpv', hasSpinner: false });
  });

  it('draws the same libmpv view, by key, in the page and in the mini bar', () => {
    const controller = controllerWith({ surface: 'movies' });
    void controller.kov;
    const inline = kovVideoContent(controller, 'movies');
    const docked = kovVideoContent(controller, controller.surface);
    expect(inline).toMatchObject({ kind: 'mpv', key: controller.videoKey });
    expect(docked).toEqual(inline);
  });

  it.each([
    [{ width: 0, height: 0 }, 16 / 9],
    [{ width: 1280, height: 720 }, 16 / 9],
    [{ width: 720, height: 576 }, 1.25],
  ])('draws a platform picture of %j at %d', (size, ratio) => {
    expect(exoAspectRatio(size)).toBeCloseTo(ratio);
  });
});
