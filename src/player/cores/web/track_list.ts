// libmpv's `track-list`, `aid` and `sid` as the web core synthesises them from what the element and the
// libraries know. Ids count from 1 within each type, as libmpv numbers them.
import { type SourceTrack } from '../../../platform/web_media/attach_source.web';
import { type MpvObservedValues, type MpvTrackEntry } from '../../mpv_contract';
import { type TrackChoice } from './option_table';

export type TrackSources = {
  hasVideo: boolean;
  audio: readonly SourceTrack[];
  subs: readonly SourceTrack[];
};

function entries(type: MpvTrackEntry['type'], tracks: readonly SourceTrack[]): MpvTrackEntry[] {
  return tracks.map((track, index) => ({
    id: index + 1,
    type,
    ...(track.title ? { title: track.title } : {}),
    ...(track.lang ? { lang: track.lang } : {}),
    selected: track.isSelected,
  }));
}

export function trackListOf({ hasVideo, audio, subs }: TrackSources): MpvTrackEntry[] {
  return [
    ...(hasVideo ? entries('video', [{ isSelected: true }]) : []),
    ...entries('audio', audio),
    ...entries('sub', subs),
  ];
}

/**
 * The value libmpv reports for `aid` or `sid`: the selected track's id, false when "no" was chosen or
 * nothing is selected after a load, "auto" while the choice is still libmpv's to make and no track is
 * known.
 */
export function selectedTrack(
  list: readonly MpvTrackEntry[],
  type: 'audio' | 'sub',
  choice: TrackChoice,
): MpvObservedValues['aid'] {
  if (choice === 'no') return false;
  const selected = list.find((entry) => entry.type === type && entry.selected);
  if (selected) return selected.id;
  return choice === 'auto' && !list.some((entry) => entry.type === type) ? 'auto' : false;
}
