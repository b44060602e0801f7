import { type PlatformPlayer } from '../platform/platform_player';
import { WebMpvCore } from '../player/cores/mpv_core.web';
import { type MpvVideoOutput } from '../player/mpv_player';
import { type KovVideoContent } from './kov_video_content';

export function mpvElementOf(output: MpvVideoOutput): HTMLVideoElement | undefined {
  return output.core instanceof WebMpvCore ? output.core.element : undefined;
}

export function playerElementOf(player: PlatformPlayer): HTMLVideoElement | undefined {
  return player.surface.kind === 'element' ? player.surface.element : undefined;
}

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
