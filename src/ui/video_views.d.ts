// The two picture views the video surface places: libmpv's output and the platform player's. This is a
// declaration file on purpose: Metro tries every platform variant of one extension before the next
// extension, so a `video_views.ts` would win over `video_views.web.tsx` / `video_views.native.tsx`.
import { type ComponentType } from 'react';

import { type PlatformPlayer } from '../platform/platform_player';
import { type MpvVideoOutput } from '../player/mpv_player';

export type MpvVideoViewProps = { output: MpvVideoOutput };
export type PlatformVideoViewProps = { player: PlatformPlayer };

export declare const MpvVideoView: ComponentType<MpvVideoViewProps>;
export declare const PlatformVideoView: ComponentType<PlatformVideoViewProps>;
