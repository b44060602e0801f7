/*
 * Maps what a place shows to the video element that draws it: the mpv output's, the exo player's,
 * or none for black.
 */
import { mpvElementOf, playerElementOf } from '../player/video_views';
import { type KovVideoContent } from './kov_video_content';

export function pictureElementOf(content: KovVideoContent): HTMLVideoElement | undefined {
  switch (content.kind) {
    case 'mpv':
      return mpvElementOf(content.output);
    case 'exo':
      return playerElementOf(content.player);
    case 'black':
      return undefined;
  }
}
