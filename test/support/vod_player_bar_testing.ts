// Shared by the tests of the player bar and of the movies and series pages: a real controller whose
// engine runs over the scripted libmpv core, a watch history in memory, and a way to let a started title
// become ready. Meant for suites on Jest's fake timers with microtasks left real.
import { type FakeMpvCore } from '../fakes/fake_mpv_core';
import { fakePlaybackDeps } from './fake_playback';
import { advanceUntil } from './fake_time';
import { WatchStore } from '../../src/hub/watch_store';
import { type PreferenceBackend, createPreferences } from '../../src/platform/preferences_codec';
import { createMemoryPreferenceBackend } from './preferences_memory';
import { type Orientation } from '../../src/platform/orientation';
import { PlaybackController } from '../../src/player/playback_controller';

export type FakePlayback = {
  controller: PlaybackController;
  /** The engine's core, once the controller has made the engine. */
  core(): FakeMpvCore;
  /** How many `loadfile` the newest engine has sent; none before there is an engine. */
  loadfiles(): number;
  /** Lets the newest open find a picture once it has sent its `loadfile` (the `count`th). */
  showPicture(count?: number): Promise<void>;
  /** The engine reports this much of the title: duration, position, playing. */
  report(duration: number, position: number, { isPlaying }?: { isPlaying?: boolean }): void;
};

export function fakePlayback(): FakePlayback {
  const { deps, cores } = fakePlaybackDeps();
  const controller = new PlaybackController(deps);
  const core = () => {
    const last = cores.at(-1);
    if (!last) throw new Error('no engine yet');
    return last;
  };
  const loadfiles = () =>
    cores
      .at(-1)
      ?.commands()
      .filter((command) => command[0] === 'loadfile').length ?? 0;
  return {
    controller,
    core,
    loadfiles,
    showPicture: async (count = loadfiles() + 1) => {
      await advanceUntil(() => loadfiles() >= count);
      core().push('video-params', { w: 640, h: 360 });
    },
    report: (duration, position, { isPlaying = true } = {}) =>
      core().pushMany({ duration, 'time-pos': position, pause: !isPlaying }),
  };
}

/** The `seek` commands the engine sent, as their target texts. */
export function seekTargets(core: FakeMpvCore): string[] {
  return core.commands().flatMap((command) => (command[0] === 'seek' ? [command[1] ?? ''] : []));
}

export function memoryWatch(user = 'ana', backend: PreferenceBackend = createMemoryPreferenceBackend()) {
  return new WatchStore(user, createPreferences(backend));
}

/** Orientation calls, written down: "enter" and "leave". */
export function recordingOrientation(): Orientation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    lockPortrait: async () => {
      calls.push('portrait');
    },
    enterFullscreen: async () => {
      calls.push('enter');
    },
    leaveFullscreen: async () => {
      calls.push('leave');
    },
  };
}
