/*
 * Checks the core from createMpvCore against a mocked native module: what reaches the module, what
 * is refused, and who hears what the module emits. Calls go down through the core to the mocks,
 * while native.emit sends property values and log messages the other way. The tests share one
 * `native` object, which is reset before each of them, so call counts and one-time replies belong
 * to a single test. Order matters throughout: setProperty and command need a create first, and
 * after destroy the core refuses both, and a new create as well.
 */
import { KovMpv } from '../../../modules/kov-mpv';
import type { KovMpvMock } from '../../../modules/kov-mpv/src/kov_mpv_mock';
import type { MpvCore, MpvCreateOptions } from '../mpv_contract';

import { createMpvCore, kMpvAlreadyCreated, kMpvDestroyed, kMpvNotCreated } from './mpv_core.native';

// The view suites' setup replaces the native module with its stand-in.
const native = KovMpv as unknown as KovMpvMock;

/**
 * The two byte limits are 48 * 1024 * 1024 = 50331648. They are numbers here, and the first test
 * expects them as text on the native side.
 */
const kOptions: MpvCreateOptions = {
  title: 'KOV TV',
  demuxerMaxBytes: 50331648,
  demuxerMaxBackBytes: 50331648,
  protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
};

/**
 * An id is unique only within its type, as the video and audio tracks both numbered 1 show. The
 * list stands for a structured value that must reach observers whole.
 */
const kTrackList = [
  { id: 1, type: 'video', selected: true },
  { id: 1, type: 'audio', lang: 'spa', title: 'Español', selected: true },
  { id: 2, type: 'sub', lang: 'eng' },
];

/** Makes the next native create wait until the returned function is called. */
function holdNextCreate(): () => void {
  // Assigned only when the core calls native.create, since that is when the promise's executor
  // runs.
  let finish!: () => void;
  native.create.mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // A wrapper, because `finish` is still unassigned when this returns; it is read when the test
  // calls it. Calling it before native.create was reached would throw.
  return () => finish();
}

/**
 * The create is awaited, so calls made on the returned core have no creation left to wait for.
 */
async function createdCore(): Promise<MpvCore> {
  const core = createMpvCore();
  await core.create(kOptions);
  return core;
}

/** Lets queued promise callbacks (the native observations after create) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Android libmpv core', () => {
  beforeEach(() => native.reset());

  it('creates the instance with the engine settings as libmpv options', async () => {
    await createdCore();
    // Every value goes over as text, in name and value pairs. The brackets keep the whitelist one
    // value: demuxer-lavf-o is itself a comma-separated list of key=value entries, so bare commas
    // would split it.
    expect(native.create).toHaveBeenCalledWith([
      ['title', 'KOV TV'],
      ['demuxer-max-bytes', '50331648'],
      ['demuxer-max-back-bytes', '50331648'],
      ['demuxer-lavf-o', 'protocol_whitelist=[udp,rtp,tcp,tls,data,file,http,https,crypto]'],
    ]);
  });

  // Each row holds a label, the call on the core, the native method it must reach and that
  // method's arguments. A command goes over as one array argument, hence the double brackets in
  // those rows.
  it.each([
    [
      'a property from its text',
      (core: MpvCore) => core.setProperty('demuxer-readahead-secs', '2.5'),
      'setProperty',
      ['demuxer-readahead-secs', '2.5'],
    ],
    ['an empty text', (core: MpvCore) => core.setProperty('vf', ''), 'setProperty', ['vf', '']],
    [
      'loadfile',
      (core: MpvCore) => core.command(['loadfile', 'http://hub.kov.lan/live/7.ts?u=1&p=2', 'replace']),
      'command',
      [['loadfile', 'http://hub.kov.lan/live/7.ts?u=1&p=2', 'replace']],
    ],
    [
      'an absolute seek',
      (core: MpvCore) => core.command(['seek', '12.5', 'absolute']),
      'command',
      [['seek', '12.5', 'absolute']],
    ],
    ['stop', (core: MpvCore) => core.command(['stop']), 'command', [['stop']]],
  ] as const)('passes %s to the module unchanged', async (_what, call, method, args) => {
    const core = await createdCore();
    await call(core);
    expect(native[method]).toHaveBeenCalledTimes(1);
    expect(native[method]).toHaveBeenCalledWith(...args);
  });

  it('holds calls made during creation until the instance exists', async () => {
    const finishCreate = holdNextCreate();
    const core = createMpvCore();
    const creating = core.create(kOptions);
    // These two promises are kept, not awaited: they cannot settle until finishCreate runs, so
    // awaiting them here would hang the test.
    const setting = core.setProperty('pause', 'yes');
    const commanding = core.command(['stop']);
    // Gives queued callbacks their chance to run, so the checks below show that the calls are
    // really held and not merely late.
    await settle();
    expect(native.setProperty).not.toHaveBeenCalled();
    expect(native.command).not.toHaveBeenCalled();
    finishCreate();
    await Promise.all([creating, setting, commanding]);
    expect(native.setProperty).toHaveBeenCalledWith('pause', 'yes');
    expect(native.command).toHaveBeenCalledWith(['stop']);
  });

  it.each([
    ['setProperty', (core: MpvCore) => core.setProperty('pause', 'no')],
    ['command', (core: MpvCore) => core.command(['stop'])],
  ] as const)('refuses %s before the instance is created', async (method, call) => {
    // The refusal has to come as a rejected promise; a synchronous throw would escape `rejects`
    // and fail the test.
    await expect(call(createMpvCore())).rejects.toThrow(kMpvNotCreated);
    expect(native[method]).not.toHaveBeenCalled();
  });

  it('refuses a second create', async () => {
    const core = await createdCore();
    await expect(core.create(kOptions)).rejects.toThrow(kMpvAlreadyCreated);
    expect(native.create).toHaveBeenCalledTimes(1);
  });

  it('passes a failed create on, refuses calls, and lets a later create try again', async () => {
    // Rejects one time only, so the second create below gets the mock's usual reply.
    native.create.mockRejectedValueOnce(new Error('mpv_create_failed'));
    const core = createMpvCore();
    await expect(core.create(kOptions)).rejects.toThrow('mpv_create_failed');
    await expect(core.setProperty('pause', 'no')).rejects.toThrow(kMpvNotCreated);
    // Shows that a failed create does not count as the one create allowed; otherwise this would
    // reject with kMpvAlreadyCreated.
    await core.create(kOptions);
    await core.setProperty('pause', 'no');
    expect(native.setProperty).toHaveBeenCalledWith('pause', 'no');
  });

  it.each([
    ['setProperty', (core: MpvCore) => core.setProperty('hwdec', 'sideways'), 'mpv_refused: hwdec (-7)'],
    ['command', (core: MpvCore) => core.command(['stop']), 'mpv_not_created'],
    ['destroy', (core: MpvCore) => core.destroy(), 'mpv_destroy_failed'],
  ] as const)('rejects %s when the module refuses it', async (method, call, message) => {
    // Queued before the core exists, which does no harm because createdCore only calls create. The
    // module's own message must come through, and the count below shows that the refused call is
    // not repeated.
    native[method].mockRejectedValueOnce(new Error(message));
    const core = await createdCore();
    await expect(call(core)).rejects.toThrow(message);
    expect(native[method]).toHaveBeenCalledTimes(1);
  });

  describe('observed properties', () => {
    // Five calls for two names, before and after creation, must give two native observations. The
    // early `pause` is asked for once the instance exists, ahead of `time-pos`.
    it('asks libmpv to observe each name once, after creation', async () => {
      const core = createMpvCore();
      core.observe('pause', () => {});
      core.observe('pause', () => {});
      await core.create(kOptions);
      core.observe('time-pos', () => {});
      core.observe('pause', () => {});
      await settle();
      expect(native.observeProperty.mock.calls).toEqual([['pause'], ['time-pos']]);
    });

    it('delivers each value to the observers of its name only', async () => {
      const core = await createdCore();
      const paused = jest.fn();
      const alsoPaused = jest.fn();
      const position = jest.fn();
      const tracks = jest.fn();
      core.observe('pause', paused);
      core.observe('pause', alsoPaused);
      core.observe('time-pos', position);
      core.observe('track-list', tracks);
      native.emit('onProperty', { name: 'pause', value: true });
      native.emit('onProperty', { name: 'track-list', value: kTrackList });
      native.emit('onProperty', { name: 'time-pos', value: 12.5 });
      // A null is delivered like any other value, not swallowed.
      native.emit('onProperty', { name: 'time-pos', value: null });
      expect(paused.mock.calls).toEqual([[true]]);
      expect(alsoPaused.mock.calls).toEqual([[true]]);
      expect(tracks.mock.calls).toEqual([[kTrackList]]);
      expect(position.mock.calls).toEqual([[12.5], [null]]);
    });

    it('gives an observer that comes late the last value at once', async () => {
      const core = await createdCore();
      // This observer makes the name a watched one; without it the two values would be ignored, as
      // the next test shows, and there would be nothing to replay.
      core.observe('video-params', () => {});
      native.emit('onProperty', { name: 'video-params', value: { w: 1280, h: 720 } });
      native.emit('onProperty', { name: 'video-params', value: { w: 1920, h: 1080 } });
      const late = jest.fn();
      core.observe('video-params', late);
      // Checked with no await in between: the replay happens inside observe itself, and carries
      // the newest value only.
      expect(late.mock.calls).toEqual([[{ w: 1920, h: 1080 }]]);
      // No value has come for this name yet, so the same function is not called again and its
      // count stays at one.
      core.observe('eof-reached', late);
      expect(late).toHaveBeenCalledTimes(1);
    });

    it('ignores values of names nobody observes', async () => {
      const core = await createdCore();
      native.emit('onProperty', { name: 'aid', value: 2 });
      const audio = jest.fn();
      core.observe('aid', audio);
      expect(audio).not.toHaveBeenCalled();
    });

    it('stops delivering to an unsubscribed observer and keeps the others', async () => {
      const core = await createdCore();
      const kept = jest.fn();
      const dropped = jest.fn();
      core.observe('sid', kept);
      const unsubscribe = core.observe('sid', dropped);
      // The same function twice is two subscriptions: dropping one leaves the other.
      core.observe('sid', dropped);
      unsubscribe();
      // A repeated unsubscribe must do nothing. If it removed by function, it would take the
      // second subscription of `dropped` too, and the single delivery expected below would be
      // missing.
      unsubscribe();
      native.emit('onProperty', { name: 'sid', value: false });
      expect(kept.mock.calls).toEqual([[false]]);
      expect(dropped.mock.calls).toEqual([[false]]);
    });

    it('lets an observer unsubscribe while a value is being delivered', async () => {
      const core = await createdCore();
      const second = jest.fn();
      // The callback may use unsubscribeFirst because no `pause` value is known yet: a replay
      // inside observe would read the constant before it is set.
      const unsubscribeFirst: () => void = core.observe('pause', () => unsubscribeFirst());
      core.observe('pause', second);
      native.emit('onProperty', { name: 'pause', value: false });
      native.emit('onProperty', { name: 'pause', value: true });
      // Both values arrive, so removing the first observer in mid-delivery does not make the loop
      // skip the second.
      expect(second.mock.calls).toEqual([[false], [true]]);
    });
  });

  it('delivers log messages to every log listener until it unsubscribes', async () => {
    const core = await createdCore();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribe = core.onLog(first);
    core.onLog(second);
    const message = { prefix: 'ffmpeg', level: 'error', text: 'tcp: Connection refused\n' };
    native.emit('onLog', message);
    unsubscribe();
    native.emit('onLog', { prefix: 'stream', level: 'error', text: 'Failed to open.\n' });
    expect(first.mock.calls).toEqual([[message]]);
    expect(second).toHaveBeenCalledTimes(2);
  });

  describe('destroy', () => {
    it('releases the instance and every listener, and refuses later calls', async () => {
      const core = await createdCore();
      const paused = jest.fn();
      const logged = jest.fn();
      core.observe('pause', paused);
      core.onLog(logged);
      await core.destroy();
      expect(native.destroy).toHaveBeenCalledTimes(1);
      expect(native.listenerCount('onProperty')).toBe(0);
      expect(native.listenerCount('onLog')).toBe(0);
      native.emit('onProperty', { name: 'pause', value: true });
      native.emit('onLog', { prefix: 'cplayer', level: 'error', text: 'x' });
      expect(paused).not.toHaveBeenCalled();
      expect(logged).not.toHaveBeenCalled();
      await expect(core.setProperty('pause', 'no')).rejects.toThrow(kMpvDestroyed);
      await expect(core.command(['stop'])).rejects.toThrow(kMpvDestroyed);
      await expect(core.create(kOptions)).rejects.toThrow(kMpvDestroyed);
      // Observing a destroyed core does not throw, and still returns a function that can be
      // called.
      core.observe('pause', paused)();
      // A second destroy resolves without reaching the module, so the count below remains one.
      await core.destroy();
      expect(native.destroy).toHaveBeenCalledTimes(1);
      expect(native.setProperty).not.toHaveBeenCalled();
    });

    it('refuses a call that was waiting for the instance when the core went', async () => {
      const finishCreate = holdNextCreate();
      const core = createMpvCore();
      const creating = core.create(kOptions);
      const setting = core.setProperty('pause', 'yes');
      // Asked for while the native create is still pending. The create must still finish, so that
      // there is an instance to release, and the waiting setProperty must then be refused instead
      // of sent.
      const destroying = core.destroy();
      // Nothing was awaited since create was called, so this works only if the core reaches
      // native.create synchronously.
      finishCreate();
      await creating;
      await destroying;
      await expect(setting).rejects.toThrow(kMpvDestroyed);
      expect(native.setProperty).not.toHaveBeenCalled();
      expect(native.observeProperty).not.toHaveBeenCalled();
      expect(native.destroy).toHaveBeenCalledTimes(1);
    });

    // The rows hold functions, not cores, so each core is made inside its test, after the reset;
    // the one-time rejection would otherwise be set too early.
    it.each([
      ['never created', async () => createMpvCore()],
      [
        'whose create failed',
        async () => {
          native.create.mockRejectedValueOnce(new Error('mpv_create_failed'));
          const core = createMpvCore();
          await core.create(kOptions).catch(() => undefined);
          return core;
        },
      ],
    ])('has nothing to release for a core %s', async (_what, make) => {
      const core = await make();
      await core.destroy();
      expect(native.destroy).not.toHaveBeenCalled();
    });
  });
});
