// The HTML video element a picture plays in: the web build's players play in one each; Android draws in
// native views and has none.
import { type PlatformPlayer } from '../platform/platform_player';
import { type MpvVideoOutput } from '../player/mpv_player';
import { type KovVideoContent } from './kov_video_content';

export declare function mpvElementOf(output: MpvVideoOutput): HTMLVideoElement | undefined;
export declare function playerElementOf(player: PlatformPlayer): HTMLVideoElement | undefined;
/** The element of what a place shows; none for black. */
export declare function pictureElementOf(content: KovVideoContent): HTMLVideoElement | undefined;
