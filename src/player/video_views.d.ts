// The player's video layer: the views of its two engines' pictures, libmpv's output and the platform
// player's, which the video surface places; on the web, also the elements they play in. This is a
// declaration file on purpose: Metro tries every platform variant of one extension before the next
// extension, so a `video_views.ts` would win over `video_views.web.tsx` / `video_views.native.tsx`.
import { type ComponentType } from 'react';

import { type PlatformPlayer } from '../platform/platform_player';
import { type MpvVideoOutput } from './mpv_player';

export type MpvVideoViewProps = { output: MpvVideoOutput };
export type PlatformVideoViewProps = { player: PlatformPlayer };

export declare const MpvVideoView: ComponentType<MpvVideoViewProps>;
export declare const PlatformVideoView: ComponentType<PlatformVideoViewProps>;

/** The HTML video element libmpv's picture plays in: the web build's; Android draws in a native view. */
export declare function mpvElementOf(output: MpvVideoOutput): HTMLVideoElement | undefined;
/** The same for the platform player's picture. */
export declare function playerElementOf(player: PlatformPlayer): HTMLVideoElement | undefined;
