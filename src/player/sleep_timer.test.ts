/*
 * Runs the sleep timer on a hand-advanced clock, so an hour's wait takes no real time and end
 * times can be compared to the millisecond. Each test gets its own timer from `setup`, whose
 * callbacks only record volume levels and stop times. A choice from `sleepChoices` goes to
 * `choose`, the clock is advanced, and the records are compared with the expected countdown, fade
 * and stop.
 */
import { ManualClock } from '../../test/support/manual_clock';
import { countdownText, kFadeMs, sleepChoices, SleepTimer } from './sleep_timer';

const kStart = Date.UTC(2026, 0, 5, 20, 0, 0);
const kMinute = 60_000;

function setup() {
  const clock = new ManualClock(kStart);
  const volumes: number[] = [];
  const stops: number[] = [];
  const timer = new SleepTimer({
    clock,
    setVolume: async (level) => {
      volumes.push(level);
    },
    // Keeps the time of each stop, so one comparison proves both when it came and that it came
    // once.
    stop: () => {
      stops.push(clock.now());
    },
  });
  return { clock, volumes, stops, timer };
}

describe('sleepChoices', () => {
  it.each([
    ['live with a programme on air', { programmeEndsAt: kStart + 25 * kMinute }, 'Al terminar el programa'],
    ['live without a guide', {}, undefined],
    ['on demand', { titleEndsAt: () => kStart + 40 * kMinute }, 'Al terminar el episodio'],
  ])('offers the durations and the end of what is on for %s', (_name, end, last) => {
    const labels = sleepChoices(end).map((choice) => choice.label);
    expect(labels).toEqual(['15 min', '30 min', '60 min', '90 min', ...(last ? [last] : [])]);
  });
});

describe('SleepTimer', () => {
  // The second value is an index into `sleepChoices`: 0 to 3 are the durations, and 4 is the
  // programme's end, which comes after them.
  it.each([
    ['15 min', 0, 15 * kMinute],
    ['30 min', 1, 30 * kMinute],
    ['60 min', 2, 60 * kMinute],
    ['90 min', 3, 90 * kMinute],
    ['the end of the programme', 4, 25 * kMinute],
  ])('with %s counts down, fades over 10 s at the end, then stops', async (_name, index, endMs) => {
    const { clock, volumes, stops, timer } = setup();
    timer.choose(sleepChoices({ programmeEndsAt: kStart + 25 * kMinute })[index]!);
    expect(timer.countdown).toBe(countdownText(endMs));
    await clock.advance(endMs - 1000);
    expect([timer.countdown, volumes, stops]).toEqual(['00:01', [], []]);
    await clock.advance(1000);
    expect(timer.isFading).toBe(true);
    await clock.advance(kFadeMs / 2);
    expect(volumes.at(-1)).toBeCloseTo(0.5);
    expect(stops).toEqual([]);
    await clock.advance(kFadeMs / 2);
    // The stop comes after the fade, not at the chosen end: 15 min stops at `kStart` + 15 min +
    // `kFadeMs`.
    expect([volumes.at(-1), stops, timer.countdown]).toEqual([0, [kStart + endMs + kFadeMs], undefined]);
    expect(clock.pending()).toBe(0);
  });

  it('ends with the title on demand, and its end read when chosen', async () => {
    const { clock, stops, timer } = setup();
    timer.choose(sleepChoices({ titleEndsAt: () => clock.now() + 3 * kMinute })[4]!);
    expect(timer.countdown).toBe('03:00');
    await clock.advance(3 * kMinute + kFadeMs);
    expect(stops).toEqual([kStart + 3 * kMinute + kFadeMs]);
  });

  it('does nothing for an end it cannot know or that is past', () => {
    const { clock, timer } = setup();
    timer.choose({ label: 'x', endsAt: () => undefined });
    timer.choose({ label: 'y', endsAt: (now) => now - 1 });
    expect([timer.countdown, clock.pending()]).toEqual([undefined, 0]);
  });

  // Before the fade the volume was never touched, so cancelling writes nothing; halfway through
  // it, a single write of 1 restores it.
  it.each([
    ['before the end', 5 * kMinute, []],
    ['during the fade, giving the volume back', 15 * kMinute + kFadeMs / 2, [1]],
  ])('is cancelled %s and stops nothing', async (_name, cancelAt, lastVolumes) => {
    const { clock, volumes, stops, timer } = setup();
    timer.choose(sleepChoices({})[0]!);
    await clock.advance(cancelAt);
    // Levels written by the fade itself are left out; only what `cancel` and later ticks write is
    // compared.
    const before = volumes.length;
    timer.cancel();
    await clock.advance(60 * kMinute);
    expect([volumes.slice(before), stops, timer.countdown, clock.pending()]).toEqual([
      lastVolumes,
      [],
      undefined,
      0,
    ]);
  });

  it('replaces a running choice with a new one', async () => {
    const { clock, stops, timer } = setup();
    timer.choose(sleepChoices({})[0]!);
    await clock.advance(10 * kMinute);
    timer.choose(sleepChoices({})[1]!);
    // Now at 30 min + `kFadeMs`, well past the first choice's end at 15 min; the second, made at
    // 10 min, ends at 40.
    await clock.advance(20 * kMinute + kFadeMs);
    expect(stops).toEqual([]);
    await clock.advance(10 * kMinute);
    expect(stops).toEqual([kStart + 40 * kMinute + kFadeMs]);
  });
});
