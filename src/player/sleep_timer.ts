// The sleep timer of the full-screen players: a choice of minutes, or the end of what is on (the
// programme on air from the guide, or the title), a countdown, and at its end a 10-second fade of the
// volume before playback stops as the back button would stop it.
import { type Clock, type TimerHandle } from '../platform/clock';
import { Model } from '../model/model';

export type SleepChoice = {
  label: string;
  /** The time it ends at, for a clock reading `now`; undefined when it cannot be known. */
  endsAt: (now: number) => number | undefined;
};

const kMinuteMs = 60_000;
export const kFadeMs = 10_000;
const kFadeStepMs = 500;
const kTickMs = 1000;

const inMinutes = (minutes: number): SleepChoice => ({
  label: `${minutes} min`,
  endsAt: (now) => now + minutes * kMinuteMs,
});

/**
 * The choices offered: the four durations, then "Al terminar el programa" when the guide knows when the
 * programme on air ends (live), or "Al terminar el episodio" for a title with a known end (on demand).
 */
export function sleepChoices(end: { programmeEndsAt?: number } | { titleEndsAt: () => number | undefined }) {
  const choices = [15, 30, 60, 90].map(inMinutes);
  if ('titleEndsAt' in end) {
    choices.push({ label: 'Al terminar el episodio', endsAt: () => end.titleEndsAt() });
  } else if (end.programmeEndsAt !== undefined) {
    const at = end.programmeEndsAt;
    choices.push({ label: 'Al terminar el programa', endsAt: () => at });
  }
  return choices;
}

/** "12:05" below an hour, "1:02:05" from one hour on; whole seconds, rounded up. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

export type SleepTimerDeps = {
  clock: Clock;
  /** Sets the volume of what plays, 0 to 1. */
  setVolume: (level: number) => Promise<void>;
  /** Stops playback as the back button would. */
  stop: () => void | Promise<void>;
};

export class SleepTimer extends Model {
  /** The chosen end, while a choice runs. */
  endsAt: number | undefined;
  /** The chosen label, while a choice runs. */
  choiceLabel: string | undefined;
  isFading = false;
  private _tick: TimerHandle | undefined;

  constructor(private readonly _deps: SleepTimerDeps) {
    super();
  }

  /** The countdown beside the button, while a choice runs. */
  get countdown(): string | undefined {
    return this.endsAt === undefined ? undefined : countdownText(this.endsAt - this._deps.clock.now());
  }

  /** Starts `choice`, replacing one that runs; a choice whose end is unknown or past changes nothing. */
  choose(choice: SleepChoice): void {
    const now = this._deps.clock.now();
    const endsAt = choice.endsAt(now);
    if (this.isDisposed || endsAt === undefined || endsAt <= now) return;
    this.cancel();
    this.endsAt = endsAt;
    this.choiceLabel = choice.label;
    this._tick = this._deps.clock.setInterval(this._onTick, kTickMs);
    this.notify();
  }

  /** Cancels the choice; a fade under way gives the volume back. */
  cancel(): void {
    const wasFading = this.isFading;
    this._clear();
    if (wasFading) void this._deps.setVolume(1).catch(() => undefined);
    this.notify();
  }

  private readonly _onTick = (): void => {
    const { clock } = this._deps;
    if (this.endsAt === undefined) return;
    const left = this.endsAt - clock.now();
    if (left > 0) {
      this.notify();
      return;
    }
    this._clearTick();
    this._fade();
  };

  private _fade(): void {
    const { clock, setVolume } = this._deps;
    const startedAt = clock.now();
    this.isFading = true;
    this.notify();
    this._tick = clock.setInterval(() => {
      const level = Math.max(0, 1 - (clock.now() - startedAt) / kFadeMs);
      void setVolume(level).catch(() => undefined);
      if (level > 0) return;
      this._clear();
      this.notify();
      void Promise.resolve(this._deps.stop()).catch(() => undefined);
    }, kFadeStepMs);
  }

  private _clearTick(): void {
    if (this._tick !== undefined) this._deps.clock.clearInterval(this._tick);
    this._tick = undefined;
  }

  private _clear(): void {
    this._clearTick();
    this.endsAt = undefined;
    this.choiceLabel = undefined;
    this.isFading = false;
  }

  override dispose(): void {
    this._clearTick();
    super.dispose();
  }
}
