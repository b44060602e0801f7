// The controller as it runs on Android: jest-expo resolves the platform import to the native variant, as
// Metro does, so the wait between releasing one platform player and making the next is the phone's own.
import { fakePlaybackDeps, heldFrames } from '../../test/support/fake_playback';
import { advanceUntil } from '../../test/support/fake_time';
import { kPlatformPlayerHandover } from '../platform/platform_player';
import { PlaybackController } from './playback_controller';

const kRemux = 'http://hub/remux-ts/101.ts';

// Microtasks stay real: the controller's steps settle on them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

it('makes the next platform player 180 ms and one frame after releasing the previous one', async () => {
  const frames = heldFrames();
  const { deps, players } = fakePlaybackDeps();
  const controller = new PlaybackController({
    ...deps,
    platformHandover: kPlatformPlayerHandover,
    nextFrame: frames.next,
  });
  const first = controller.playExoUrl(kRemux, 'Conectando…', false, '101', 'Canal');
  await jest.advanceTimersByTimeAsync(180);
  frames.endOne();
  await advanceUntil(() => players.made.length > 0, 1000, 1);
  players.made[0]!.succeed();
  expect(await first).toBe(true);

  void controller.playExoUrl(kRemux, 'Conectando…', false, '102', 'Otro');
  await jest.advanceTimersByTimeAsync(0);
  expect(players.made[0]!.isDisposed).toBe(true);
  await jest.advanceTimersByTimeAsync(179);
  expect([frames.held(), players.made.length]).toEqual([0, 1]);
  await jest.advanceTimersByTimeAsync(1);
  expect(frames.held()).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(players.made).toHaveLength(1);
  frames.endOne();
  await jest.advanceTimersByTimeAsync(0);
  expect(players.made).toHaveLength(2);
});
