// What the playback harness page offers the browser tests on `window.kovHarness`.
import { type MpvLogMessage, type MpvObservedValues } from '../../src/player/mpv_contract';
import { type MpvPlayerState } from '../../src/player/mpv_player';
import { type PlatformPlayerFormat, type PlatformPlayerState } from '../../src/platform/platform_player';
import { type MediaKind } from '../../src/platform/web_media/media_kind';

/** What the element shows, read in the page. */
export type ElementReading = {
  frames: number;
  currentTime: number;
  isPaused: boolean;
  /** The id of the box the element is mounted in, or null. */
  box: string | null;
};

export type CoreReading = ElementReading & {
  values: MpvObservedValues;
  logs: readonly MpvLogMessage[];
};

export type PlatformReading = ElementReading & { state: PlatformPlayerState; initialiseError: string | null };

export type EngineReading = ElementReading & {
  statuses: readonly string[];
  /** Every property or command the core refused while the engine drove it. */
  refusals: readonly string[];
  state: MpvPlayerState;
};

export type HarnessApi = {
  /** Opens through the real engine (created once) over a web core; answers the open's result. */
  engineOpen(url: string, isLive: boolean): Promise<boolean>;
  engine(): EngineReading | null;
  /** Creates the core (once), sets each option as the engine does, then opens the URL. */
  coreOpen(url: string, options: readonly (readonly [string, string])[]): Promise<void>;
  /** Sets one property; answers the refusal's message, or null when it was accepted. */
  coreSet(name: string, value: string): Promise<string | null>;
  coreCommand(args: readonly string[]): Promise<string | null>;
  core(): CoreReading | null;
  /** Mounts the core's element in another box, as the video surface moves the picture. */
  coreMoveTo(box: string): void;
  /** Makes a platform player (releasing the previous one), waits for its initialisation, and plays. */
  platformOpen(url: string, format: PlatformPlayerFormat): Promise<void>;
  platform(): PlatformReading | null;
  platformDispose(): Promise<void>;
  /**
   * Attaches `first` to an element of its own and, in the microtask after its library has put it on the
   * element (before the attach resumes), moves on to the film `second` as the core does: aborts, empties
   * the element, attaches anew; then plays. Answers whether it moved on inside that window.
   */
  attachOvertaken(first: string, kind: MediaKind, second: string): Promise<boolean>;
  attached(): ElementReading | null;
};

declare global {
  interface Window {
    kovHarness: HarnessApi;
  }
}
