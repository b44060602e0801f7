// The HTML video element a place's picture plays in: the web build's players play in one each; Android
// draws in native views and has none.
import { type KovVideoContent } from './kov_video_content';

/** The element of what a place shows; none for black. */
export declare function pictureElementOf(content: KovVideoContent): HTMLVideoElement | undefined;
