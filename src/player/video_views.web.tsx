import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type PlatformPlayer } from '../platform/platform_player';
import { WebMpvCore } from './cores/mpv_core.web';
import { type MpvVideoOutput } from './mpv_player';
import { type MpvVideoViewProps, type PlatformVideoViewProps } from './video_views';

function mpvElementOf(output: MpvVideoOutput): HTMLVideoElement | undefined {
  return output.core instanceof WebMpvCore ? output.core.element : undefined;
}

function playerElementOf(player: PlatformPlayer): HTMLVideoElement | undefined {
  return player.surface.kind === 'element' ? player.surface.element : undefined;
}

// A video element that leaves the document pauses; between two places it waits here instead, so the
// picture goes on when the playback moves from a page to the mini bar or full screen.
function parking(): HTMLElement {
  const id = 'kov-video-parking';
  let lot = document.getElementById(id);
  if (!lot) {
    lot = document.createElement('div');
    lot.id = id;
    lot.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;overflow:hidden;';
    document.body.appendChild(lot);
  }
  return lot;
}

/** Puts the element into the container; the returned step parks it again. */
function mountVideo(container: HTMLElement, element: HTMLVideoElement): () => void {
  element.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block;';
  container.appendChild(element);
  return () => {
    if (element.parentElement === container) parking().appendChild(element);
  };
}

function useMountedElement(element: HTMLVideoElement | undefined) {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!element || !container) return;
    return mountVideo(container, element);
  }, [element]);
  return host;
}

const kKeepAwakeTag = 'kov-mpv';

function MpvVideoView({ output }: MpvVideoViewProps) {
  const element = mpvElementOf(output);
  const host = useMountedElement(element);
  // The screen stays on while libmpv plays, and no longer.
  useEffect(() => {
    const stopObserving = output.core.observe('pause', (isPaused) => {
      if (isPaused) deactivateKeepAwake(kKeepAwakeTag).catch(() => undefined);
      else activateKeepAwakeAsync(kKeepAwakeTag).catch(() => undefined);
    });
    return () => {
      stopObserving();
      deactivateKeepAwake(kKeepAwakeTag).catch(() => undefined);
    };
  }, [output]);
  return <View ref={host} style={styles.fill} testID="video.mpv" />;
}

function PlatformVideoView({ player }: PlatformVideoViewProps) {
  const element = playerElementOf(player);
  const host = useMountedElement(element);
  return <View ref={host} style={styles.fill} testID="video.exo" />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });

export { MpvVideoView, mpvElementOf, PlatformVideoView, playerElementOf };
