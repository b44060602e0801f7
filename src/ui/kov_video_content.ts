// What the video surface shows for a place, decided from the controller's fields alone.
import { type PlatformPlayer } from '../platform/platform_player';
import { type MpvVideoOutput } from '../player/mpv_player';
import { type PlaybackController, type PlaybackSurface } from '../player/playback_controller';

export type KovVideoContent =
  | { kind: 'black'; hasSpinner: boolean }
  | { kind: 'mpv'; output: MpvVideoOutput; key: string; hasSpinner: boolean }
  | { kind: 'exo'; player: PlatformPlayer; key: string; hasSpinner: boolean };

const black = (hasSpinner: boolean): KovVideoContent => ({ kind: 'black', hasSpinner });

/** What of the controller the choice reads. */
export type PlaybackShown = Pick<
  PlaybackController,
  'surface' | 'exo' | 'engine' | 'controller' | 'videoGen' | 'videoKey' | 'itemId' | 'connecting' | 'isLive'
>;

export function kovVideoContent(controller: PlaybackShown, surface: PlaybackSurface): KovVideoContent {
  if (surface === 'none' || surface !== controller.surface) return black(false);
  const exo = controller.exo;
  if (exo) {
    // The player's picture is in place from the start; the spinner stands over it until it has opened.
    const key = `exo-${controller.videoGen}-${controller.itemId ?? 'null'}`;
    return { kind: 'exo', player: exo, key, hasSpinner: controller.connecting && !exo.state.isInitialised };
  }
  const isLiveCase = controller.isLive || controller.surface === 'home' || controller.surface === 'live';
  const hasSpinner = isLiveCase && controller.connecting;
  if (!controller.engine) return black(hasSpinner);
  // The stopped engine's view stays mounted while a live start waits (for the hub or for libmpv).
  return { kind: 'mpv', output: controller.controller, key: controller.videoKey, hasSpinner };
}

export function isSameContent(a: KovVideoContent, b: KovVideoContent): boolean {
  switch (a.kind) {
    case 'black':
      return b.kind === 'black' && a.hasSpinner === b.hasSpinner;
    case 'mpv':
      return b.kind === 'mpv' && a.key === b.key && a.output === b.output && a.hasSpinner === b.hasSpinner;
    case 'exo':
      return b.kind === 'exo' && a.key === b.key && a.player === b.player && a.hasSpinner === b.hasSpinner;
  }
}

/** The platform player's picture ratio; an unknown size counts as 16:9. */
export function exoAspectRatio({ width, height }: { width: number; height: number }): number {
  return (width > 0 ? width : 16) / (height > 0 ? height : 9);
}
