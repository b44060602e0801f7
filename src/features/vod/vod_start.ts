// What the movies and the series page share to start a title: where to resume it, and the two attempts
// (through the hub's proxy, then direct from the panel) of the controller's on-demand start.
import { hubError } from '../../hub/hub_error';
import { type HubSession } from '../../hub/hub_session';
import { type WatchStore } from '../../hub/watch_store';
import { type PlaybackController, type PlaybackSurface } from '../../player/playback_controller';

/** Seconds an on-demand title has to become ready. */
const kReadyTimeout = 20;

export type VodSession = {
  session: HubSession;
  controller: PlaybackController;
};

export type VodTitle = {
  id: string;
  ext: string;
  type: 'movie' | 'series';
  title: string;
  surface: PlaybackSurface;
  /** The title starts in full screen (the next episode of one watched there). */
  isFullscreen?: boolean;
};

/** A number of milliseconds handed over with a title (a JSON number or its text), fraction cut off. */
export function wholeMs(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

/**
 * The stored position of the title when it can be resumed. A history that cannot be read starts the
 * title from the beginning rather than not at all.
 */
export async function resumePosition(
  watch: WatchStore,
  type: VodTitle['type'],
  id: string,
): Promise<number | undefined> {
  try {
    const entry = await watch.get(type, id);
    return entry?.resumable ? entry.positionMs : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the title through the hub's proxy, then directly. Gives the failure to show, or undefined when
 * the title plays or when it no longer matters: the page started something else (`isCurrent` false), or
 * another start took the controller over.
 */
export async function startVod(
  { session: { api, user, password }, controller }: VodSession,
  { id, ext, type, title, surface, isFullscreen = false }: VodTitle,
  isCurrent: () => boolean,
): Promise<Error | undefined> {
  let failure: unknown;
  for (const viaProxy of [true, false]) {
    try {
      const url = await api.playDirectUrl(ext, user, password, viaProxy, id, type);
      if (!isCurrent()) return undefined;
      const starting = controller.playUrl(url, 'off', id, false, title, surface, kReadyTimeout, {
        mode: isFullscreen ? 'fullscreen' : 'mini',
      });
      // The start takes its generation at once; a newer play, stop or reset moves it on.
      const gen = controller._gen;
      if (await starting) return undefined;
      if (controller._gen !== gen) return undefined;
      failure = hubError('sin_senal');
    } catch (error) {
      failure = error;
    }
    if (!isCurrent()) return undefined;
  }
  return failure instanceof Error
    ? failure
    : hubError(failure === undefined ? 'play_failed' : String(failure));
}
