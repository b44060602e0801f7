// What a real `PlaybackController` needs to run over the scripted engines: every libmpv engine it makes
// gets a fresh `FakeMpvCore` (kept in `cores`, newest last), every platform player is a fake one (in
// `players.made`), and frames end at once.
import { type PlaybackControllerDeps } from '../../src/player/playback_controller';
import { KovPlayer } from '../../src/player/kov_player';
import { type MpvCore } from '../../src/player/mpv_contract';
import { FakeMpvCore } from '../fakes/fake_mpv_core';
import { fakePlatformPlayers } from '../fakes/fake_platform_player';

/** An engine with the app's default settings over any core. */
export function testEngine(core: MpvCore, onStatus: (text: string) => void): KovPlayer {
  return new KovPlayer({ core, deinterlaceMode: 'auto', liveBufferSeconds: 2, softDecode: false, onStatus });
}

export function fakePlaybackDeps() {
  const cores: FakeMpvCore[] = [];
  const players = fakePlatformPlayers();
  const deps: PlaybackControllerDeps = {
    newEngine: (onStatus) => {
      const core = new FakeMpvCore();
      cores.push(core);
      return testEngine(core, onStatus);
    },
    createPlatformPlayer: players.create,
    // Android's, where the controller waits longest.
    platformHandover: { settleMs: 180, frames: 1 },
    nextFrame: () => Promise.resolve(),
  };
  return { deps, cores, players };
}

/** Frames of the UI toolkit that end only when the test ends them, one at a time. */
export function heldFrames() {
  const waiting: (() => void)[] = [];
  return {
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    /** Frames asked for and not yet ended. */
    held: () => waiting.length,
    endOne: () => waiting.shift()!(),
  };
}
