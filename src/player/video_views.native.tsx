import { useKeepAwake } from 'expo-keep-awake';
import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { KovMpvView } from '../../modules/kov-mpv/src';
import { type MpvVideoViewProps, type PlatformVideoViewProps } from './video_views';

// The keep-awake hook holds the screen on for as long as it is mounted, so it lives in a child that
// exists only while libmpv plays.
function KeepAwake() {
  useKeepAwake('kov-mpv');
  return null;
}

// The native view binds to the process's one libmpv instance; the output handle only says which.
function MpvVideoView({ output }: MpvVideoViewProps) {
  const [isPlaying, setPlaying] = useState(false);
  useEffect(() => output.core.observe('pause', (isPaused) => setPlaying(!isPaused)), [output]);
  return (
    <>
      {isPlaying && <KeepAwake />}
      <KovMpvView style={styles.fill} testID="video.mpv" />
    </>
  );
}

function PlatformVideoView({ player }: PlatformVideoViewProps) {
  if (player.surface.kind !== 'expo-video') return null;
  return (
    <VideoView
      player={player.surface.player}
      style={styles.fill}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={false}
      testID="video.exo"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });

// Android's pictures are native views: no element to hand out.
const mpvElementOf = () => undefined;
const playerElementOf = () => undefined;

export { MpvVideoView, mpvElementOf, PlatformVideoView, playerElementOf };
