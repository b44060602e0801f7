/*
 * Drives watchFrames by hand with a limit of 3000 ms and a sample every 500 ms, and checks the
 * order of the events it reports. Each test changes the shared sample object, then moves the fake
 * time on so that the next tick sees the change.
 */
import { systemClock } from '../clock';
import { type FrameSample, watchFrames } from './frame_watch';

// Jest's fake timers drive the system clock's timers and Date.now alike.
describe('watchFrames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function start(sample: FrameSample) {
    const events: string[] = [];
    const watch = watchFrames({
      clock: systemClock,
      // A fresh copy each time: the watch keeps the last sample to compare with, and the same
      // object would change along with it and never show a move.
      sample: () => ({ ...sample }),
      stallMs: 3000,
      intervalMs: 500,
      onFirstFrame: () => events.push('first'),
      onStall: () => events.push('stall'),
      onResume: () => events.push('resume'),
    });
    return { sample, events, watch };
  }

  it('reports a picture that stopped moving once, and its return', () => {
    const { sample, events, watch } = start({ frames: 0, position: 0, isIdle: false });
    sample.frames = 10;
    jest.advanceTimersByTime(500);
    expect(events).toEqual(['first']);
    jest.advanceTimersByTime(2999);
    expect(events).toEqual(['first']);
    // Progress was last seen by the tick at 500 ms. The time is now 3499, and the tick at 3000 saw
    // only 2500 ms; the one at 3500 reaches the limit of 3000.
    jest.advanceTimersByTime(500);
    expect(events).toEqual(['first', 'stall']);
    jest.advanceTimersByTime(10000);
    expect(watch.isStalled).toBe(true);
    sample.frames = 11;
    jest.advanceTimersByTime(500);
    expect(events).toEqual(['first', 'stall', 'resume']);
    expect(watch.isStalled).toBe(false);
    watch.stop();
  });

  it('reports no stall before the first frame', () => {
    const { events, watch } = start({ frames: 0, position: 0, isIdle: false });
    jest.advanceTimersByTime(20000);
    expect(events).toEqual([]);
    watch.stop();
  });

  it('reports no stall during a pause, and counts the stall time from the end of the pause', () => {
    const { sample, events, watch } = start({ frames: 0, position: 0, isIdle: false });
    sample.frames = 5;
    jest.advanceTimersByTime(500);
    sample.isIdle = true;
    jest.advanceTimersByTime(20000);
    expect(events).toEqual(['first']);
    sample.isIdle = false;
    // Idle ticks moved the start of the count up to 20500 ms, so 23000 is still too early and the
    // tick at 23500 reports.
    jest.advanceTimersByTime(2500);
    expect(events).toEqual(['first']);
    jest.advanceTimersByTime(1000);
    expect(events).toEqual(['first', 'stall']);
    watch.stop();
  });

  it('counts a moving position as progress when no frame count is known', () => {
    const { sample, events, watch } = start({ frames: 0, position: 0, isIdle: false });
    for (let i = 1; i <= 10; i++) {
      sample.position = i * 0.5;
      jest.advanceTimersByTime(500);
    }
    expect(events).toEqual(['first']);
    watch.stop();
  });

  it('stops sampling when stopped', () => {
    const { sample, events, watch } = start({ frames: 1, position: 0, isIdle: false });
    sample.frames = 2;
    watch.stop();
    jest.advanceTimersByTime(10000);
    expect(events).toEqual([]);
  });
});
