// Temporary Cine tab: takes the inputs the shell gives the movies page and plays the first movie of the
// catalogue through the controller, inline or full screen, so the shell's mini bar has a real title.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type HubApi } from '../../hub/hub_api';
import { describeError } from '../../hub/hub_error';
import { type JsonObject, textOf } from '../../hub/json_read';
import { type PlaybackController } from '../../player/playback_controller';
import { KovColors, soraFont } from '../../theme/tokens';
import { KovVideo } from '../../ui/kov_video';
import { useModel } from '../../ui/use_model';
import { TabPlaceholder } from '../shell/tab_placeholder';

export type MoviesPageProps = {
  api: HubApi;
  user: string;
  password: string;
  controller: PlaybackController;
  pendingMovie: JsonObject | undefined;
  active: boolean;
  onFullscreenChanged: (isOn: boolean) => void;
  onPendingConsumed: () => void;
};

/**
 * Runs three steps in order: the catalogue, the address of its first entry, then the player. A
 * failure in any of them rejects the promise, and the page turns that into its error line. An
 * empty catalogue throws before an address is asked for.
 */
async function playFirstMovie(api: HubApi, user: string, password: string, controller: PlaybackController) {
  const movie = (await api.vodStreams(user, password))[0];
  if (!movie) throw new Error('no_movies');
  const id = textOf(movie.stream_id) ?? '';
  // An entry that names no container is asked for as mp4, since the address request needs an
  // extension.
  const ext = textOf(movie.container_extension) ?? 'mp4';
  const url = await api.playDirectUrl(ext, user, password, true, id, 'movie');
  // The surface given here, 'movies', is the value the page compares with to know that the playing
  // title is its own.
  await controller.playUrl(url, 'off', id, false, textOf(movie.name) ?? 'Película', 'movies', 20);
}

export function MoviesPage({
  api,
  user,
  password,
  controller,
  active,
  onFullscreenChanged,
}: MoviesPageProps) {
  // The playing and full screen flags below are plain reads of the controller, not state, so the
  // page has to render again when the controller changes.
  useModel(controller);
  const [error, setError] = useState<string>();
  // A ref, not state: changing it needs no render, and the catch below reads its value at the
  // moment of the failure.
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  // The controller has one surface at a time, so a title playing elsewhere counts here as not
  // playing.
  const isPlaying = controller.surface === 'movies';
  const isFullscreen = isPlaying && controller.mode === 'fullscreen';
  const play = () => {
    setError(undefined);
    playFirstMovie(api, user, password, controller).catch((failure: unknown) => {
      // The requests can outlast the page; a failure that arrives after unmounting is dropped.
      if (isMounted.current) setError(describeError(failure));
    });
  };

  // One button serves both layouts, which exclude each other through isFullscreen. Pressing it
  // only asks the shell; label and icon change once the controller's mode does.
  const fullscreenButton = (
    <Button
      mode="contained-tonal"
      icon={isFullscreen ? 'fullscreen-exit' : 'fullscreen'}
      accessibilityLabel={isFullscreen ? 'Salir de pantalla completa' : 'Pantalla completa'}
      contentStyle={styles.buttonContent}
      onPress={() => onFullscreenChanged(!isFullscreen)}
      testID="movies.fullscreen"
    >
      {isFullscreen ? 'Salir de pantalla completa' : 'Pantalla completa'}
    </Button>
  );

  // At most one KovVideo is mounted: inline or full screen, and neither while the tab is inactive.
  // The full screen view comes last so that it lies over the placeholder.
  return (
    <View style={styles.page}>
      <TabPlaceholder name="movies" title="Cine">
        {isPlaying && active && !isFullscreen && (
          <>
            <View style={styles.inline}>
              <KovVideo controller={controller} surface="movies" />
            </View>
            <Text style={styles.title} testID="movies.title">
              {controller.title}
            </Text>
            {fullscreenButton}
          </>
        )}
        <Button
          mode="contained"
          icon="play"
          accessibilityLabel="Reproducir película de prueba"
          contentStyle={styles.buttonContent}
          onPress={play}
          testID="movies.play"
        >
          Reproducir película de prueba
        </Button>
        {error !== undefined && <Text style={styles.error}>{error}</Text>}
      </TabPlaceholder>
      {isFullscreen && active && (
        <View style={styles.fullscreen} testID="movies.fullscreenView">
          <KovVideo controller={controller} surface="movies" />
          <View style={styles.fullscreenBar}>{fullscreenButton}</View>
        </View>
      )}
    </View>
  );
}

/**
 * The inline picture takes its height from its width: 320 wide gives 180 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  inline: { width: '100%', aspectRatio: 16 / 9, borderRadius: 14, overflow: 'hidden' },
  title: { ...soraFont(800), color: '#FFFFFF', fontSize: 16 },
  buttonContent: { minHeight: 48 },
  error: { ...soraFont(600), color: KovColors.danger, fontSize: 13, margin: 8 },
  fullscreen: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  fullscreenBar: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
