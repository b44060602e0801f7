import { createContext, useContext, useEffect, useReducer } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type PlatformPlayer } from '../platform/platform_player';
import { type PlaybackController, type PlaybackSurface } from '../player/playback_controller';
import { MpvVideoView, PlatformVideoView } from '../player/video_views';
import { KovColors } from '../theme/tokens';
import { exoAspectRatio, isSameContent, type KovVideoContent, kovVideoContent } from './kov_video_content';
import { useModelValue } from './use_model';

export type KovVideoProps = { controller: PlaybackController; surface: PlaybackSurface };

/**
 * True where the picture is drawn in another place for now: while the app shows the picture alone (it is
 * Android's small window), the shell draws it on its own and the pages under it stay black, so one view
 * holds the picture at a time and the pages' own views take it back at full size.
 */
export const PictureShownElsewhere = createContext(false);

const kElsewhere: KovVideoContent = { kind: 'black', hasSpinner: false };

/**
 * The picture of the current playback, in the place that names `surface`; black wherever another
 * surface owns the playback. The libmpv view keeps the controller's `videoKey`, so the same view moves
 * between the page, full screen and the mini bar without the picture restarting.
 */
export function KovVideo({ controller, surface }: KovVideoProps) {
  // Redrawn only when what this place shows changes, not at every status text of the controller.
  const isElsewhere = useContext(PictureShownElsewhere);
  const content = useModelValue(
    controller,
    () => (isElsewhere ? kElsewhere : kovVideoContent(controller, surface)),
    isSameContent,
  );
  return (
    <View style={styles.black} testID={`video.${surface}`}>
      {content.kind === 'mpv' && <MpvVideoView key={content.key} output={content.output} />}
      {content.kind === 'exo' && <ExoSurface key={content.key} player={content.player} />}
      {content.hasSpinner && <Spinner />}
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.center} testID="video.spinner">
      <ActivityIndicator color={KovColors.accent} size={28} />
    </View>
  );
}

/** The platform player's picture, centred at its own aspect ratio. */
function ExoSurface({ player }: { player: PlatformPlayer }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    player.addListener(rebuild);
    return () => player.removeListener(rebuild);
  }, [player]);
  return (
    <View style={styles.center}>
      <View style={[styles.exo, { aspectRatio: exoAspectRatio(player.state.size) }]}>
        <PlatformVideoView player={player} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  exo: { maxWidth: '100%', maxHeight: '100%', width: '100%' },
});
