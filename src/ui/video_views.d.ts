// The two picture views the video surface places: libmpv's output and the platform player's. Metro and
// jest-expo resolve this bare import to `video_views.native.tsx` or `video_views.web.tsx`.
import { type ComponentType } from 'react';

import { type PlatformPlayer } from '../platform/platform_player';
import { type MpvVideoOutput } from '../player/mpv_player';

export type MpvVideoViewProps = { output: MpvVideoOutput };
export type PlatformVideoViewProps = { player: PlatformPlayer };

export declare const MpvVideoView: ComponentType<MpvVideoViewProps>;
export declare const PlatformVideoView: ComponentType<PlatformVideoViewProps>;
