// The audio and subtitle languages the user picked, remembered per series and app-wide, so that the next
// title opens with them. Stored as one JSON object; the app-wide pick is the newest of any title.
import { isJsonObject } from '../hub/json_read';
import { runInKeyOrder } from '../hub/stored_list';
import { preferences, type Preferences } from '../platform/preferences';
import { type MpvTrack } from './mpv_player';

export const kTrackChoicesKey = 'kov_track_choices_v1';
/** The subtitle pick that turns them off, as the engine names its "no track". */
export const kNoSubtitles = 'no';
// Enough for every series one household follows; the oldest picks go first.
const kSeriesLimit = 100;

export type TrackKind = 'audio' | 'subtitles';
/** A language per kind (lower case), or `kNoSubtitles`. */
export type TrackPicks = { audio?: string; subtitles?: string };
export type TrackChoices = { app: TrackPicks; series: Readonly<Record<string, TrackPicks>> };

const kNone: TrackChoices = { app: {}, series: {} };

function picksOf(value: unknown): TrackPicks {
  if (!isJsonObject(value)) return {};
  const picks: TrackPicks = {};
  if (typeof value.audio === 'string' && value.audio !== '') picks.audio = value.audio;
  if (typeof value.subtitles === 'string' && value.subtitles !== '') picks.subtitles = value.subtitles;
  return picks;
}

/** The stored choices; no text, or text that is not the stored shape, reads as none. */
export function decodeTrackChoices(text: string | null): TrackChoices {
  if (!text) return kNone;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return kNone;
  }
  if (!isJsonObject(value)) return kNone;
  const series: Record<string, TrackPicks> = {};
  if (isJsonObject(value.series)) {
    for (const [id, picks] of Object.entries(value.series)) series[id] = picksOf(picks);
  }
  return { app: picksOf(value.app), series };
}

/** What a title opens with: each kind from its series' pick, else from the app-wide one. */
export function picksFor(choices: TrackChoices, seriesId: string | undefined): TrackPicks {
  const ofSeries = seriesId === undefined ? undefined : choices.series[seriesId];
  const audio = ofSeries?.audio ?? choices.app.audio;
  const subtitles = ofSeries?.subtitles ?? choices.app.subtitles;
  return { ...(audio ? { audio } : {}), ...(subtitles ? { subtitles } : {}) };
}

/** The pick a chosen track stands for: its language, or "no subtitles"; none for a track without one. */
export function pickOf(kind: TrackKind, track: MpvTrack): string | undefined {
  if (kind === 'subtitles' && track.id === kNoSubtitles) return kNoSubtitles;
  const language = track.language?.trim().toLowerCase() ?? '';
  return language === '' ? undefined : language;
}

/** The track of `tracks` that matches `pick`, or none (the engine's choice stays). */
export function matchTrack(
  kind: TrackKind,
  tracks: readonly MpvTrack[],
  pick: string | undefined,
): MpvTrack | undefined {
  if (pick === undefined) return undefined;
  if (pick === kNoSubtitles) return kind === 'subtitles' ? { id: kNoSubtitles } : undefined;
  return tracks.find((track) => track.id !== kNoSubtitles && pickOf(kind, track) === pick);
}

/** The choices once `pick` was made for a title of `seriesId` (or a film, without one). */
export function withPick(
  choices: TrackChoices,
  seriesId: string | undefined,
  kind: TrackKind,
  pick: string,
): TrackChoices {
  const app = { ...choices.app, [kind]: pick };
  if (seriesId === undefined) return { app, series: choices.series };
  // The series picked last goes to the end, so the limit drops the ones left longest.
  const { [seriesId]: before, ...others } = choices.series;
  const entries = [...Object.entries(others), [seriesId, { ...before, [kind]: pick }] as const];
  return { app, series: Object.fromEntries(entries.slice(-kSeriesLimit)) };
}

/** The remembered choices in the preference store. */
export class TrackChoiceStore {
  constructor(private readonly store: Preferences = preferences) {}

  /** Failures of the preference store itself are passed on. */
  read(): Promise<TrackChoices> {
    return runInKeyOrder(this.store, kTrackChoicesKey, async () =>
      decodeTrackChoices(await this.store.getString(kTrackChoicesKey)),
    );
  }

  /** Remembers the track chosen for a title of `seriesId`; a track without a language is not remembered. */
  remember(seriesId: string | undefined, kind: TrackKind, track: MpvTrack): Promise<void> {
    const pick = pickOf(kind, track);
    if (pick === undefined) return Promise.resolve();
    return runInKeyOrder(this.store, kTrackChoicesKey, async () => {
      const choices = decodeTrackChoices(await this.store.getString(kTrackChoicesKey));
      await this.store.setString(kTrackChoicesKey, JSON.stringify(withPick(choices, seriesId, kind, pick)));
    });
  }
}
