/*
 * Drives the player bar model through the real playback controller over a fake engine core, on
 * fake timers, and checks what it seeks, saves, shows and calls back. Most tests build a bar with
 * setup, feed it a duration and position in seconds, let the 500 ms ticks run, then read the watch
 * store, the core's command log or the jest callbacks. Order matters: a report changes what the
 * bar does only once a tick has run, and a bar must be handed its inputs before the behaviour
 * under test. Watch records hold milliseconds, so 1200 s in the player is 1_200_000 in the store.
 */
import { kStreamGone } from '../../test/fakes/fake_mpv_core';
import { settle } from '../../test/support/fake_time';
import { createFailingBackend } from '../../test/support/stored_list_testing';
import { kTrackChoicesKey, TrackChoiceStore } from '../player/track_choices';
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { WatchItem, type WatchStore } from '../hub/watch_store';
import { type MpvTrackEntry } from '../player/mpv_contract';
import { type PlaybackSurface } from '../player/playback_controller';
import {
  _fmt,
  _trackLabel,
  kNoAudioTracks,
  type VodPlayerBarInputs,
  VodPlayerBarModel,
} from './vod_player_bar_model';
import { PlayerSettingsHolder } from '../hub/player_settings';
import { type PictureInPictureButtonOptions } from './picture_in_picture_button_model';
import { fakePictureElements, fakeWindow } from '../../test/fakes/fake_video_window';
import {
  type FakePlayback,
  fakePlayback,
  memoryWatch,
  recordingOrientation,
  seekTargets,
} from '../../test/support/vod_player_bar_testing';

const kEpisode = '301101';
const k45Minutes = 45 * 60;

const meta = (id = kEpisode) =>
  new WatchItem({
    id,
    type: 'series',
    title: 'La casa de los Andrade · E1',
    positionMs: 0,
    durationMs: 0,
    updatedAt: 0,
    seriesId: '301',
    seriesName: 'La casa de los Andrade',
    season: '1',
    episode: '1',
    ext: 'mp4',
  });

// Microtasks, nextTick and setImmediate stay real so that promises can still resolve while the
// test moves the clock by hand. The faked clock includes Date, which the updatedAt check relies
// on.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

type Setup = {
  playback: FakePlayback;
  bar: VodPlayerBarModel;
  inputs: VodPlayerBarInputs;
  watch: WatchStore;
  orientation: ReturnType<typeof recordingOrientation>;
};

const bars: VodPlayerBarModel[] = [];
afterEach(() => {
  // splice(0) empties the shared list and returns what it held, so no bar carries over into the
  // next test. Tests that dispose their own bar leave it in the list, so dispose has to put up
  // with a second call.
  for (const bar of bars.splice(0)) bar.dispose();
});

/** A title playing on `series` through the real controller, and a bar for it. */
async function setup(
  change: Partial<VodPlayerBarInputs> = {},
  {
    watch = memoryWatch(),
    surface = 'series' as PlaybackSurface,
    id = kEpisode,
    preferences = createPreferences(createMemoryPreferenceBackend()),
    pictureInPicture = undefined as PictureInPictureButtonOptions | undefined,
  } = {},
): Promise<Setup> {
  // The same id goes to the controller and, through meta(id), to the bar, so both agree on which
  // title is playing unless a test overrides one side.
  const playback = fakePlayback();
  const play = playback.controller.playUrl('http://hub/series/x.mp4', 'off', id, false, 'T', surface, 20);
  // The picture has to be reported before the play is awaited; the start is expected to resolve to
  // true once it has been shown.
  await playback.showPicture(1);
  expect(await settle(play)).toBe(true);
  const orientation = recordingOrientation();
  // change is spread last, so an override wins over every default here. It reaches the bar alone:
  // a surface given in change leaves the controller playing on the surface from the second
  // argument.
  const inputs: VodPlayerBarInputs = {
    controller: playback.controller,
    surface,
    title: 'La casa de los Andrade · E1',
    onClose: jest.fn(),
    fullscreen: false,
    onFullscreen: jest.fn(),
    isShown: true,
    watch,
    watchMeta: meta(id),
    resumeAt: undefined,
    onEnded: jest.fn(),
    onResumed: jest.fn(),
    ...change,
  };
  // Each bar gets its own TrackChoiceStore over the given preferences. Two bars share remembered
  // tracks only when a test passes both the same preferences object.
  const bar = new VodPlayerBarModel(inputs, {
    orientation,
    trackChoices: new TrackChoiceStore(preferences),
    pictureInPicture,
  });
  bars.push(bar);
  return { playback, bar, inputs, watch, orientation };
}

/** Lets the 500 ms ticks run for `ms`, and the saves they start settle. */
async function ticks(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

async function savedPosition(watch: WatchStore, id = kEpisode): Promise<number | undefined> {
  return (await watch.get('series', id))?.positionMs;
}

/**
 * Builds a record to place in the store ahead of a test. Both numbers are milliseconds, so callers
 * multiply k45Minutes by 1000: 2700 s becomes 2_700_000.
 */
const saved = (positionMs: number, durationMs: number, id = kEpisode) =>
  new WatchItem({ ...meta(id), positionMs, durationMs, updatedAt: 1 });

describe('VodPlayerBar resume', () => {
  it('seeks once to the resume position as soon as the duration is known', async () => {
    const { playback } = await setup({ resumeAt: 1200 });
    // A duration of 0 stands for a title whose length is not known yet. Two ticks pass in this
    // state and no seek may go out.
    playback.report(0, 0);
    await ticks(1000);
    expect(seekTargets(playback.core())).toEqual([]);
    playback.report(k45Minutes, 0);
    await ticks(600);
    expect(seekTargets(playback.core())).toEqual(['1200']);
    // The position has now reached the target, and ten more ticks must not repeat the seek;
    // otherwise the viewer would be pulled back to 1200 again and again.
    playback.report(k45Minutes, 1200.2);
    await ticks(5000);
    expect(seekTargets(playback.core())).toEqual(['1200']);
  });

  it('keeps the saved position until the resume seek has landed, then saves the new one', async () => {
    const watch = memoryWatch();
    // The stored 20 minutes are what a careless save at position 0 would wipe out, so this record
    // shows whether the bar held back.
    await watch.save(saved(1_200_000, k45Minutes * 1000));
    const { playback, inputs } = await setup({ resumeAt: 1200 }, { watch });
    // The title opens at 0, a 12-second mark, and stays there while the seek is on its way.
    playback.report(k45Minutes, 0);
    await ticks(2000);
    expect(await savedPosition(watch)).toBe(1_200_000);
    expect(inputs.onResumed).not.toHaveBeenCalled();

    // Anything at or past 1200 can count as landed, and 1212 = 101 × 12 is also a save mark. One
    // report therefore shows both the landing and the first new save, 1212.4 s as 1_212_400 ms.
    playback.report(k45Minutes, 1212.4);
    await ticks(600);
    expect(await savedPosition(watch)).toBe(1_212_400);
    expect(inputs.onResumed).toHaveBeenCalledTimes(1);
  });

  it('keeps the saved position when the title is closed before the resume has landed', async () => {
    const watch = memoryWatch();
    await watch.save(saved(1_200_000, k45Minutes * 1000));
    const { playback, bar, inputs } = await setup({ resumeAt: 1200 }, { watch });
    // Three seconds in, far below the target of 1200. Closing normally saves the current position,
    // which here would replace 20 minutes with 3 seconds.
    playback.report(k45Minutes, 3);
    await ticks(600);
    await settle(bar._stopAndClose());
    expect(inputs.onClose).toHaveBeenCalledTimes(1);
    expect(await savedPosition(watch)).toBe(1_200_000);
  });

  it('takes a seek of the user as the position to keep', async () => {
    const watch = memoryWatch();
    await watch.save(saved(1_200_000, k45Minutes * 1000));
    const { playback, bar } = await setup({ resumeAt: 1200 }, { watch });
    playback.report(k45Minutes, 14);
    await ticks(600);
    // The user's own seek ends the wait for the resume. The next report, 24.2, is still far below
    // 1200, yet it is saved because 24 is a 12-second mark and the position is now the user's
    // choice.
    await settle(bar._seek(10));
    playback.report(k45Minutes, 24.2);
    await ticks(600);
    expect(await savedPosition(watch)).toBe(24_200);
  });

  it('gives a new title in the same bar its own resume, and saves nothing of the old one under it', async () => {
    const watch = memoryWatch();
    // The next episode already has its own record at 10 minutes, so a write of the old title's
    // position under the new id would show as 1_800_000 instead of 600_000.
    await watch.save(saved(600_000, k45Minutes * 1000, '301102'));
    const { playback, bar, inputs } = await setup({ resumeAt: 1790 }, { watch });
    playback.report(k45Minutes, 0);
    await ticks(600);
    playback.report(k45Minutes, 1800);
    await ticks(600);
    expect(await savedPosition(watch)).toBe(1_800_000);

    // The page hands the bar the next episode before the controller has started it.
    bar.update({ ...inputs, watchMeta: meta('301102'), resumeAt: 600 });
    // During these ticks the bar describes 301102 while the controller still plays 301101 at 1800
    // s, a save mark. The bar has to compare the two ids before it writes or seeks.
    await ticks(2000);
    expect(await savedPosition(watch, '301102')).toBe(600_000);
    const next = playback.controller.playUrl(
      'http://hub/series/y.mp4',
      'off',
      '301102',
      false,
      'T',
      'series',
      20,
    );
    await playback.showPicture(2);
    expect(await settle(next)).toBe(true);
    playback.report(k45Minutes, 0);
    await ticks(600);
    // The command log covers both titles, so it shows one seek for each, in order. Position 0 is
    // again a save mark, and the record must still survive until the second seek lands.
    expect(seekTargets(playback.core())).toEqual(['1790', '600']);
    expect(await savedPosition(watch, '301102')).toBe(600_000);
  });
});

describe('VodPlayerBar saves', () => {
  // A mark is a whole second divisible by 12: 24.3 counts as 24 and is saved with its fraction as
  // 24_300, while 25.1 counts as 25 and is not. At 0.4 the second is 0, which divides evenly but
  // must leave no record.
  it.each([
    ['a 12-second mark', 24.3, 24_300],
    ['the next tick past a mark', 25.1, undefined],
    ['the mark at 0 (taking the title out of the history)', 0.4, undefined],
  ])('at %s', async (_name, position, expected) => {
    const { playback, watch } = await setup();
    playback.report(k45Minutes, position);
    await ticks(600);
    expect(await savedPosition(watch)).toBe(expected);
  });

  it('fills the record from the page with position, duration and time', async () => {
    const { playback, watch } = await setup();
    // Set after setup, so time spent starting the title does not shift the expected stamp. The
    // saving tick falls at the end of the 500 ms, hence the .500 in updatedAt.
    jest.setSystemTime(Date.parse('2026-06-01T12:00:00Z'));
    playback.report(k45Minutes, 36.789);
    await ticks(500);
    expect((await watch.get('series', kEpisode))?.toJson()).toEqual({
      ...meta().toJson(),
      positionMs: 36_789,
      durationMs: 2_700_000,
      updatedAt: Date.parse('2026-06-01T12:00:00.500Z'),
    });
  });

  it('saves nothing while another page owns the playback', async () => {
    // Only the bar's surface is changed; the controller still plays on series. Position 36 is a
    // mark, so the missing record comes from the ownership check and not from the timing.
    const { playback, watch } = await setup({ surface: 'movies' });
    playback.report(k45Minutes, 36);
    await ticks(1000);
    expect(await savedPosition(watch)).toBeUndefined();
  });

  it('closes even when the history write fails, leaving full screen first', async () => {
    const backend = createFailingBackend();
    const { playback, bar, inputs, orientation } = await setup(
      { fullscreen: true },
      { watch: memoryWatch('ana', backend) },
    );
    // 100 leaves a remainder of 4 when divided by 12, so the ticks have no periodic save to make
    // and the write that fails is the one made on closing.
    playback.report(k45Minutes, 100);
    await ticks(600);
    backend.failingWrites = 10;
    await settle(bar._stopAndClose());
    // The bar started in full screen, which accounts for the enter; closing has to undo it even
    // though the history write is rejected.
    expect(orientation.calls).toEqual(['enter', 'leave']);
    expect(inputs.onFullscreen).toHaveBeenCalledWith(false);
    expect(inputs.onClose).toHaveBeenCalledTimes(1);
  });

  it('saves when it leaves the screen', async () => {
    const { playback, bar, watch } = await setup();
    // 100 is not a 12-second mark, so a record of 100_500 can only come from dispose.
    playback.report(k45Minutes, 100.5);
    await ticks(600);
    bar.dispose();
    // dispose is not awaited, so its write needs a moment to finish. 100 ms is shorter than a
    // tick.
    await ticks(100);
    expect(await savedPosition(watch)).toBe(100_500);
  });
});

describe('VodPlayerBar while the picture is stopped', () => {
  /** A title at 10:00 whose stream goes, as the network does in a cut, and that the engine opens again. */
  async function cutAt600(): Promise<Setup> {
    const setupDone = await setup();
    const { playback } = setupDone;
    // 600 = 50 × 12, so the ticks before the cut already store 600_000. That is the place the
    // later tests expect the bar to hold on to.
    playback.report(k45Minutes, 600);
    await ticks(2100);
    playback.core().pushMany(kStreamGone);
    await ticks(4100);
    return setupDone;
  }

  it('says it is reconnecting, stays where the title stood and saves that place once', async () => {
    const { bar, watch } = await cutAt600();
    expect([bar._isReconnecting, bar._position, bar._duration]).toEqual([true, 600, k45Minutes]);
    expect(await savedPosition(watch)).toBe(600_000);
  });

  it('never saves the start of the reopened stream, and is itself again once the title is back', async () => {
    const { playback, bar, watch } = await cutAt600();
    // Replaces the bar's own 600_000 with a different value, so that any write during the
    // reconnect becomes visible.
    await watch.save(saved(590_000, k45Minutes * 1000));
    // Opened again: the stream reads 0 (a 12-second mark) until the seek back has landed.
    playback.core().pushMany({ 'video-params': { w: 640, h: 360 }, duration: k45Minutes, 'time-pos': 0 });
    await ticks(1000);
    expect([bar._isReconnecting, bar._position]).toEqual([true, 600]);
    expect(await savedPosition(watch)).toBe(590_000);
    // Being back means the position has returned to where the title stood, not merely that the
    // stream delivers a picture and a duration again.
    playback.core().push('time-pos', 600.2);
    await ticks(2100);
    expect([bar._isReconnecting, bar._position]).toEqual([false, 600.2]);
  });

  it('saves where the title stood when it is closed before it is back', async () => {
    const { playback, bar, watch } = await cutAt600();
    await watch.save(saved(590_000, k45Minutes * 1000));
    // The stream reads 1.5 s when the bar is closed. The expected 600_000 shows that closing
    // writes the held place: neither 1_500 nor the 590_000 put there just before.
    playback.core().pushMany({ 'video-params': { w: 640, h: 360 }, duration: k45Minutes, 'time-pos': 1.5 });
    await settle(bar._stopAndClose());
    expect(await savedPosition(watch)).toBe(600_000);
  });
});

describe('VodPlayerBar end', () => {
  it('ends a 45-minute episode played to 44:59 once, and drops it from the history', async () => {
    const watch = memoryWatch();
    await watch.save(saved(1_200_000, k45Minutes * 1000));
    const { playback, inputs } = await setup({}, { watch });
    // 2699 of 2700 s, with the title not yet at its exact end. Six ticks follow at this position,
    // and onEnded may still fire only once.
    playback.report(k45Minutes, k45Minutes - 1);
    await ticks(3000);
    expect(inputs.onEnded).toHaveBeenCalledTimes(1);
    expect(await watch.get('series', kEpisode)).toBeUndefined();
  });

  it('cancels the sleep timer when the title ends first, so nothing is closed at its time', async () => {
    const { playback, bar, inputs } = await setup();
    playback.report(k45Minutes, k45Minutes - 120);
    await ticks(600);
    // The first choice is the 15-minute one, as the countdown shows. It outlasts the two minutes
    // left in the title, so the end comes first.
    bar.sleepTimer.choose(bar.sleepChoices()[0]!);
    expect(bar.sleepTimer.countdown).toBe('15:00');
    playback.report(k45Minutes, k45Minutes - 1);
    await ticks(1000);
    expect(bar.sleepTimer.countdown).toBeUndefined();
    expect(inputs.onEnded).toHaveBeenCalledTimes(1);
    // Runs past the full 15 minutes; a timer that had only lost its countdown text would call
    // onClose in this time.
    await ticks(16 * 60_000);
    expect(inputs.onClose).not.toHaveBeenCalled();
  });

  // Being near the end is not enough: a very short clip and a title waiting for data both have to
  // stay open. The clip is 0.1 s from its end, the episode 1 s.
  it.each([
    ['a 25-second clip at its last frame', 25, 24.9, false],
    ['a title still buffering at its end', k45Minutes, k45Minutes - 1, false],
  ])('does not end %s', async (_name, duration, position) => {
    const { playback, inputs } = await setup();
    playback.report(duration, position);
    if (duration === k45Minutes) playback.core().push('paused-for-cache', true);
    await ticks(3000);
    expect(inputs.onEnded).not.toHaveBeenCalled();
  });
});

describe('VodPlayerBar controls', () => {
  it('pauses a playing title and plays a paused one', async () => {
    const { playback, bar } = await setup();
    playback.report(k45Minutes, 50);
    await settle(bar._toggle());
    // The last property written is the command under test; the engine takes yes and no as strings.
    expect(playback.core().properties().at(-1)).toEqual(['pause', 'yes']);
    expect(bar._playing).toBe(false);
    await settle(bar._toggle());
    expect(playback.core().properties().at(-1)).toEqual(['pause', 'no']);
  });

  it('scrubs to a fraction of the duration in whole milliseconds', async () => {
    const { playback, bar } = await setup();
    playback.report(k45Minutes, 50);
    await ticks(500);
    // The fraction is applied to the known duration: 0.25 × 2700 s = 675 s. A tick has run first,
    // so the bar has read that duration.
    await settle(bar._scrub(0.25));
    expect(seekTargets(playback.core())).toEqual(['675']);
  });

  it('hides the full-screen controls after 4 seconds, and a tap toggles them', async () => {
    const { bar } = await setup({ fullscreen: true });
    expect(bar._chromeVisible).toBe(true);
    // 3900 ms is just short of the 4-second limit and the 200 ms after it go just past, so the two
    // checks bracket the moment of hiding.
    await ticks(3900);
    expect(bar._chromeVisible).toBe(true);
    await ticks(200);
    expect(bar._chromeVisible).toBe(false);
    bar._tapScreen();
    expect(bar._chromeVisible).toBe(true);
    await ticks(4100);
    expect(bar._chromeVisible).toBe(false);
    // The first tap shows the controls and the second hides them at once, without waiting for the
    // 4 seconds.
    bar._tapScreen();
    bar._tapScreen();
    expect(bar._chromeVisible).toBe(false);
  });

  it('goes to landscape and back as the page switches the form', async () => {
    const { bar, inputs, orientation } = await setup();
    // setup starts outside full screen, so the enter comes from this update and not from
    // construction.
    bar.update({ ...inputs, fullscreen: true });
    bar.update({ ...inputs, fullscreen: false });
    await ticks(10);
    expect(orientation.calls).toEqual(['enter', 'leave']);
  });

  it('reports a stream without audio tracks of its own in a snack bar', async () => {
    const { playback, bar } = await setup();
    playback.report(k45Minutes, 50);
    await settle(bar._pickAudio());
    expect(bar._snack).toBe(kNoAudioTracks);
    expect(bar._sheet).toBeUndefined();
  });

  it('offers "no" alone, checked, on a title without subtitles, and a choice sets it', async () => {
    const { playback, bar } = await setup();
    playback.core().push('track-list', [{ id: 1, type: 'audio', lang: 'spa', selected: true }]);
    // Left pending on purpose: the pick resolves only after chooseTrack answers the sheet, so
    // awaiting it here would block the test.
    const picking = bar._pickSubs();
    await ticks(10);
    expect(bar._sheet).toEqual({ kind: 'subtitles', choices: [{ id: 'no' }], currentId: 'no' });
    bar.chooseTrack({ id: 'no' });
    await settle(picking);
    expect(playback.core().properties().at(-1)).toEqual(['sid', 'no']);
    expect(bar._sheet).toBeUndefined();
  });

  // Audio and subtitle ids are counted separately, so id 1 occurs in both kinds and only type
  // tells them apart. The numbers come back as strings in the choices, such as '2'.
  const twoAudioTracks: MpvTrackEntry[] = [
    { id: 1, type: 'audio', lang: 'spa', selected: true },
    { id: 2, type: 'audio', lang: 'eng' },
    { id: 1, type: 'sub', lang: 'spa' },
  ];

  it('opens the next episode with the audio and subtitles picked on one before', async () => {
    const preferences = createPreferences(createMemoryPreferenceBackend());
    const first = await setup({}, { preferences });
    first.playback.core().push('track-list', twoAudioTracks);
    await ticks(500);
    // The picks run one after the other because the bar has a single sheet; each must be answered
    // and settled before the next opens.
    for (const [pick, choice] of [
      [() => first.bar._pickAudio(), { id: '2', language: 'eng' }],
      [() => first.bar._pickSubs(), { id: 'no' }],
    ] as const) {
      const picking = pick();
      await ticks(10);
      first.bar.chooseTrack(choice);
      await settle(picking);
    }
    first.bar.dispose();

    const next = await setup({}, { preferences, id: '301102' });
    // Counts the commands sent while the title started, so that only those caused by the track
    // list are compared.
    const before = next.playback.core().properties().length;
    next.playback
      .core()
      .push('track-list', [...twoAudioTracks.slice(0, 2), { ...twoAudioTracks[2]!, selected: true }]);
    await ticks(1000);
    const chosen = next.playback
      .core()
      .properties()
      .slice(before)
      .filter(([name]) => name === 'aid' || name === 'sid');
    expect(chosen).toEqual([
      ['aid', '2'],
      ['sid', 'no'],
    ]);
  });

  // The stored value must never decide more than it can: fra matches no track in the list, and the
  // cut-off JSON cannot be parsed. In both cases no aid or sid command may go out.
  it.each([
    ['a language the title lacks', '{"app":{"audio":"fra"}}'],
    ['a damaged value', '{"app":'],
  ])("leaves the engine's choice for %s", async (_name, stored) => {
    const preferences = createPreferences(createMemoryPreferenceBackend());
    await preferences.setString(kTrackChoicesKey, stored);
    const { playback } = await setup({}, { preferences });
    const before = playback.core().properties().length;
    playback.core().push('track-list', twoAudioTracks);
    await ticks(1000);
    const chosen = playback.core().properties().slice(before);
    expect(chosen.filter(([name]) => name === 'aid' || name === 'sid')).toEqual([]);
  });

  it('lists the audio tracks with the one in use, and a dismissed sheet changes nothing', async () => {
    const { playback, bar } = await setup();
    playback.core().push('track-list', [
      { id: 1, type: 'audio', lang: 'spa', selected: true },
      { id: 2, type: 'audio', lang: 'eng', title: 'Original' },
    ]);
    // The labels join language and title, and currentId comes from the entry marked selected,
    // turned into the string '1'.
    const picking = bar._pickAudio();
    await ticks(10);
    expect(bar._sheet?.choices.map(_trackLabel)).toEqual(['spa', 'eng · Original']);
    expect(bar._sheet?.currentId).toBe('1');
    const before = playback.core().properties().length;
    // undefined stands for a sheet closed without a choice. The pick still has to resolve, and the
    // command count must not grow.
    bar.chooseTrack(undefined);
    await settle(picking);
    expect(playback.core().properties()).toHaveLength(before);
  });
});

describe('VodPlayerBar picture-in-picture', () => {
  /** A bar in full screen whose picture the subscriber has put in the browser's window. */
  async function inWindow() {
    const window = fakeWindow();
    const { mpvVideo, elementOf } = fakePictureElements();
    const settings = new PlayerSettingsHolder(createPreferences(createMemoryPreferenceBackend()));
    // Full screen is needed here, since the bar drops its picture-in-picture model once it leaves
    // that form.
    const context = await setup({ fullscreen: true }, { pictureInPicture: { window, elementOf, settings } });
    await context.bar.pip.toggle();
    expect(window.shown).toBe(mpvVideo);
    return { ...context, window };
  }

  it('keeps the window of its full screen while another title plays in the same bar', async () => {
    const { bar, inputs, window } = await inWindow();
    // Kept aside to compare identity: a bar that made a new model for the new title would lose the
    // open window.
    const pip = bar.pip;
    bar.update({ ...inputs, watchMeta: meta('301102') });
    await ticks(0);
    expect([bar.pip === pip, pip.isOpen, window.shown !== undefined]).toEqual([true, true, true]);
  });

  // Both ways of leaving must dispose the model, not just close the window. The model is read
  // before leaving because the bar holds a different one after coming back: shown, but not open.
  it.each([
    [
      'back to the mini form',
      (bar: VodPlayerBarModel, inputs: VodPlayerBarInputs) => bar.update({ ...inputs, fullscreen: false }),
    ],
    [
      'a start shown in its place',
      (bar: VodPlayerBarModel, inputs: VodPlayerBarInputs) => bar.update({ ...inputs, isShown: false }),
    ],
  ])(
    'takes the picture out of the window on %s, and the full screen comes back without it',
    async (_case, leave) => {
      const { bar, inputs, window } = await inWindow();
      const pip = bar.pip;
      leave(bar, inputs);
      // Advances no time, but lets the pending promises that give the picture back finish.
      await ticks(0);
      expect([pip.isDisposed, window.shown]).toEqual([true, undefined]);
      bar.update(inputs);
      expect([bar.pip === pip, bar.pip.isOpen, bar.pip.isShown]).toEqual([false, false, true]);
    },
  );

  it('takes the picture out of the window when the bar goes', async () => {
    const { bar, window } = await inWindow();
    const pip = bar.pip;
    bar.dispose();
    await ticks(0);
    expect([pip.isDisposed, window.shown]).toEqual([true, undefined]);
  });
});

describe('_fmt and _trackLabel', () => {
  // Hours appear only from 3600 s on and are not padded: 3725 = 1 h 2 min 5 s gives 1:02:05.
  // Fractions are cut, not rounded, so 307.9 reads 05:07.
  it.each([
    [3599, '59:59'],
    [3725, '1:02:05'],
    [7, '00:07'],
    [307.9, '05:07'],
    [0, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(_fmt(seconds)).toBe(text);
  });

  // Language and title are trimmed and joined with a dot, and a blank part is dropped together
  // with its separator. With neither, the label falls back to the id.
  it.each([
    [{ id: '2', language: ' spa ', title: ' Español ' }, 'spa · Español'],
    [{ id: '2', language: 'eng' }, 'eng'],
    [{ id: '2', title: 'Comentarios', language: '  ' }, 'Comentarios'],
    [{ id: '3' }, 'Pista 3'],
  ])('%p is named %p', (track, label) => {
    expect(_trackLabel(track)).toBe(label);
  });
});
