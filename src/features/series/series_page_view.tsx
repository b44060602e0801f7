// The Series tab: the player at the top while an episode plays (or alone in full screen), then either the
// browse view (category chips over the series grid) or the detail of one series (cover and synopsis,
// season chips, episodes), and the next-episode dialog.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { kIconButtonTarget, kMinTouch, kMinTouchBox, TargetButton } from '../../ui/touch_target';
import { useModel } from '../../ui/use_model';
import { VodPlayerBar, VodStarting } from '../../ui/vod_player_bar';
import { useToggleProgress } from '../../ui/toggle_progress';
import { useBottomRoom } from '../../ui/bottom_room';
import { PosterGrid } from '../vod/poster_grid';
import { kSeriesPosterKeys } from '../vod/posters';
import {
  episodeNumber,
  episodeTitle,
  type SeriesPageModel,
  seriesIdOf,
  seriesSummary,
} from './series_page_model';
import { AppIcon } from '../../ui/app_icon';

/**
 * Chip hands this to useToggleProgress, so category and season chips change colour at the same
 * pace.
 */
const kChipAnimationMs = 160;
/** Room under the last episode, besides what the shell's mini bar covers. */
const kListEnd = 24;

/**
 * Keeps no state of its own: what is drawn follows from the model's fields as read on this render,
 * and taps go back to the model's methods. useModel ties the component to the model and is called
 * before the loading return below, because React needs the same hooks to run in the same order on
 * each render.
 */
export function SeriesPage({ page }: { page: SeriesPageModel }) {
  useModel(page);

  // While this flag is set the spinner stands in for the whole tab, so the player, the dialog and
  // both views are not mounted.
  if (page._loading) {
    return (
      <View style={styles.center} testID="series.loading">
        <ActivityIndicator color={KovColors.accent} size="large" />
      </View>
    );
  }

  // Full screen and the bar are separate flags. This one stretches the player's wrapper and
  // removes the browse and detail views; isBarShown decides whether the player is mounted at all.
  // With full screen on and no bar, only VodStarting can fill the page, and only while a start is
  // under way.
  const isFullscreen = page.isFullscreenShown;
  // A start in full screen takes the place of the title before it, at its end there.
  const isPlayerShown = page.isBarShown;

  // The children stack from top to bottom, so the player or its starting notice pushes the views
  // down. Those two exclude each other through isPlayerShown. The detail view wins as soon as
  // _isOpening is set, before _info has arrived, so a tapped series leaves the grid at once. The
  // dialog has no open flag: a set _nextOffer is what shows it. Dismissing it counts as "No", and
  // only "Sí" answers true.
  return (
    <View style={styles.page} testID="series.page">
      {/* One place in the tree for both forms, so the bar stays the same across them. */}
      {isPlayerShown && (
        <View style={isFullscreen ? styles.fullscreen : undefined}>
          <VodPlayerBar key="vod-series-surface" bar={page.bar} />
        </View>
      )}
      {!isPlayerShown && page.isStarting && (
        <VodStarting surface="series" isFullscreen={page.isStartingFullscreen} onCancel={page._cancelStart} />
      )}
      {!isFullscreen &&
        (page._info || page._isOpening ? (
          <DetailView page={page} />
        ) : (
          <BrowseView page={page} hasPlayer={isPlayerShown} />
        ))}
      <Portal>
        <Dialog
          visible={page._nextOffer !== undefined}
          onDismiss={() => page.answerNext(false)}
          style={styles.dialog}
          testID="series.next"
        >
          <Dialog.Title style={styles.dialogTitle}>Siguiente episodio</Dialog.Title>
          <Dialog.Content>
            <Text
              style={styles.dialogText}
            >{`¿Reproducir el siguiente?\n${page._nextOffer?.title ?? ''}`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TargetButton onPress={() => page.answerNext(false)} testID="series.next.no">
              No
            </TargetButton>
            <TargetButton mode="contained" onPress={() => page.answerNext(true)} testID="series.next.yes">
              Sí
            </TargetButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * BrowseView passes this to the grid only when nothing is loading and no error is set, so a failed
 * load is not reported as an empty category.
 */
export const kNoSeriesText = 'No hay series en esta categoría.';

/**
 * hasPlayer drops the heading, since the player then takes the top of the tab. An error does not
 * replace the grid: the error line sits above it, and the grid's empty text becomes blank. While a
 * category loads, a spinner takes the grid's place but the chips stay mounted, so another category
 * can still be tapped. The retry button is offered only when the model's canRetry allows it.
 */
function BrowseView({ page, hasPlayer }: { page: SeriesPageModel; hasPlayer: boolean }) {
  return (
    <View style={styles.page}>
      {!hasPlayer && (
        <Text style={styles.heading} accessibilityRole="header">
          Series
        </Text>
      )}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.categoryRow}
        contentContainerStyle={styles.chipRowContent}
        accessibilityRole="tablist"
        testID="series.categories"
      >
        {page._categories.map((category) => {
          // One text form of the id serves as the React key, the test id, the argument of
          // _selectCat and the side compared with _selectedCat. An id of 7 read as "7" is
          // therefore lit only when _selectedCat holds the text "7", because the comparison is
          // strict.
          const id = textOf(category.category_id) ?? '';
          // The press handler discards what _selectCat returns; the lit chip and the grid follow
          // from the model's fields on the next render instead.
          return (
            <Chip
              key={id}
              label={textOf(category.category_name) ?? ''}
              isSelected={id === page._selectedCat}
              onPress={() => void page._selectCat(id)}
              kind="category"
              testID={`series.category.${id}`}
            />
          );
        })}
      </ScrollView>
      {page._error !== undefined && (
        <ErrorLine
          error={page._error}
          onRetry={page.canRetry ? page.retry : undefined}
          testID="series.error"
        />
      )}
      {page._isCategoryLoading ? (
        <View style={styles.gridLoading} testID="series.gridLoading">
          <ActivityIndicator color={KovColors.accent} size="large" />
        </View>
      ) : (
        <PosterGrid
          items={page._series}
          imageKeys={kSeriesPosterKeys}
          idOf={seriesIdOf}
          onTap={(series) => void page._openSeries(series)}
          emptyText={page._loading || page._error !== undefined ? '' : kNoSeriesText}
          testID="series.grid"
          listTestID="series.list"
          setKey={page._selectedCat}
        />
      )}
    </View>
  );
}

/**
 * Serves both the opening and the loaded state of a series. The bar with the back button and the
 * list are mounted in both, and only the list's header changes, so the user can leave while the
 * details are still loading.
 */
function DetailView({ page }: { page: SeriesPageModel }) {
  // _info may still be unset here, because SeriesPage also mounts this view when only _isOpening
  // holds. The summary is not drawn in that state, but the call runs all the same, so
  // seriesSummary has to cope with a missing value.
  const { cover, synopsis } = seriesSummary(page._info);
  // The chips appear in the order of these keys. A key of 2 gives the label "T2" and is read out
  // as "Temporada 2". With no keys the whole chip row is left out.
  const seasons = page._seasonKeys();
  // Takes no season argument: the model works from its own selection. A season chip only calls
  // _selectSeason, and the new rows come from this call on the next render.
  const episodes = page._episodesForSeason();
  // Added to kListEnd as padding below the rows: a room of 64 gives 24 + 64 = 88, and a room of 0
  // leaves the plain 24.
  const bottomRoom = useBottomRoom();
  // Handed to the list as its header, so it scrolls away with the episodes. While opening it is
  // only a spinner, which also holds back the error line. Once loaded, the summary appears if
  // there is a cover or a synopsis; "Sin sinopsis." therefore shows only beside a cover, and with
  // neither the block is gone. Without a chosen season the heading reads "Episodios · T—".
  const header = page._isOpening ? (
    <View style={styles.detailLoading} testID="series.detail.loading">
      <ActivityIndicator color={KovColors.accent} size="large" />
    </View>
  ) : (
    <View>
      {(cover !== '' || synopsis !== '') && (
        <View style={styles.summary} testID="series.summary">
          {cover !== '' && (
            <Image
              source={cover}
              contentFit="cover"
              style={styles.cover}
              accessible={false}
              accessibilityLabel=""
            />
          )}
          <Text style={styles.synopsis} numberOfLines={3} ellipsizeMode="tail">
            {synopsis || 'Sin sinopsis.'}
          </Text>
        </View>
      )}
      {seasons.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.seasonRow}
          contentContainerStyle={styles.chipRowContent}
          accessibilityRole="tablist"
          testID="series.seasons"
        >
          {seasons.map((key) => (
            <Chip
              key={key}
              label={`T${key}`}
              accessibilityLabel={`Temporada ${key}`}
              isSelected={key === page._season}
              onPress={() => page._selectSeason(key)}
              kind="season"
              testID={`series.season.${key}`}
            />
          ))}
        </ScrollView>
      )}
      <Text style={styles.episodesHeading} accessibilityRole="header" testID="series.episodesHeading">
        {`Episodios · T${page._season ?? '—'}`}
      </Text>
      {page._error !== undefined && (
        <ErrorLine
          error={page._error}
          onRetry={page.canRetry ? page.retry : undefined}
          testID="series.error"
        />
      )}
    </View>
  );
  // The bar stays outside the list so that the back button does not scroll away. FlashList redraws
  // its rows when data or extraData changes; _episodeId is passed as extraData because a change of
  // playing episode leaves the episodes as they were, and the highlight and icon would otherwise
  // stay on the old row. An episode without an id is keyed by its position.
  return (
    <View style={styles.page}>
      <View style={styles.detailBar}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => page._closeSeries()}
          accessibilityLabel="Volver"
          style={kIconButtonTarget}
          testID="series.back"
        />
        <Text style={styles.detailName} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {page._seriesName ?? 'Serie'}
        </Text>
      </View>
      <FlashList
        data={episodes}
        keyExtractor={(episode, index) => textOf(episode.id) ?? String(index)}
        ListHeaderComponent={header}
        contentContainerStyle={{ paddingBottom: kListEnd + bottomRoom }}
        testID="series.episodes"
        extraData={page._episodeId}
        renderItem={({ item, index }) => (
          <EpisodeRow
            episode={item}
            index={index}
            isPlaying={page._isPlayingEpisode(item)}
            onPress={() => void page._playEpisode(item, index)}
          />
        )}
      />
    </View>
  );
}

/**
 * Draws one episode and decides nothing about playback. The same onPress serves the play and the
 * pause icon, so what a tap on the playing row means is left to the model's _playEpisode.
 */
function EpisodeRow({
  episode,
  index,
  isPlaying,
  onPress,
}: {
  episode: JsonObject;
  /**
   * Zero-based place in the list being shown. It is the fallback where the episode has no id: the
   * third row then gets the test id series.episode.2. The title and number helpers receive it as
   * well.
   */
  index: number;
  isPlaying: boolean;
  onPress: () => void;
}) {
  // Used twice: the visible text is cut after two lines, while the accessibility label carries the
  // title in full.
  const title = episodeTitle(episode, index);
  return (
    <Pressable
      style={[styles.episode, isPlaying && styles.playingEpisode]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: isPlaying }}
      testID={`series.episode.${textOf(episode.id) ?? index}`}
    >
      <View style={styles.episodeNumberBox}>
        <Text style={styles.episodeNumber}>{episodeNumber(episode, index)}</Text>
      </View>
      <Text style={styles.episodeTitle} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <AppIcon
        name={isPlaying ? 'pause-circle' : 'play-circle'}
        size={30}
        color={KovColors.accent}
        testID={`series.episode.${textOf(episode.id) ?? index}.${isPlaying ? 'pause' : 'play'}`}
      />
    </Pressable>
  );
}

/** A category or season chip, its colours sliding to the selected ones over 160 ms. */
function Chip({
  label,
  accessibilityLabel = label,
  isSelected,
  onPress,
  kind,
  testID,
}: {
  label: string;
  /** What a screen reader says, where the chip's own text is too short to say it. */
  accessibilityLabel?: string;
  /**
   * Owned by the caller. A tap does not change the chip's look by itself; the colours move only
   * once the model's selection comes back through this prop.
   */
  isSelected: boolean;
  /**
   * Called for a tap on the selected chip too, as nothing here filters it out.
   */
  onPress: () => void;
  /**
   * Chooses padding, corner radius and font only; colours, animation and tap box are the same for
   * both kinds.
   */
  kind: 'category' | 'season';
  testID: string;
}) {
  // Read below as 0 for unselected and 1 for selected. Background and text are both derived from
  // this one value, so they cannot drift apart: at 0.5 each is halfway between its two colours.
  const selection = useToggleProgress(isSelected, kChipAnimationMs);
  const backgroundColor = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [KovColors.card, KovColors.accent],
  });
  const color = selection.interpolate({ inputRange: [0, 1], outputRange: [KovColors.muted, '#FFFFFF'] });
  // The outer Pressable is the tap box and the animated view inside it is the drawn pill, which
  // may be smaller. The tab role and selected state sit on the outer one, matching the tablist
  // role of the rows that hold the chips.
  return (
    <Pressable
      onPress={onPress}
      style={styles.chipTarget}
      accessibilityRole="tab"
      aria-selected={isSelected}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Animated.View
        style={[kind === 'category' ? styles.categoryChip : styles.seasonChip, { backgroundColor }]}
      >
        <Animated.Text style={[kind === 'category' ? styles.categoryText : styles.seasonText, { color }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Both chip rows set flexGrow to 0, since a horizontal ScrollView in a column would otherwise
 * stretch downwards. Three synopsis lines at 12 × 1.3 = 15.6 take 46.8, well within the 84 of the
 * cover beside them. playingEpisode changes only the background, so it must come after episode in
 * the row's style array to win.
 */
const styles = StyleSheet.create({
  gridLoading: { flex: 1, alignItems: 'center', paddingTop: 48 },
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fullscreen: { flex: 1 },
  heading: { ...soraFont(800), color: '#FFFFFF', fontSize: 24, marginHorizontal: 16, marginTop: 12 },
  categoryRow: { height: kMinTouch, flexGrow: 0, marginTop: 8 },
  // Two pixels taller than the 42 it was drawn in, for the chips' tap boxes, one taken from above and one
  // from below, so the chips and the heading stay where they were.
  seasonRow: { height: kMinTouch, flexGrow: 0, marginTop: 11, marginBottom: -1 },
  chipRowContent: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chipTarget: { ...kMinTouchBox, alignItems: 'center', justifyContent: 'center' },
  categoryChip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 7 },
  categoryText: { ...soraFont(700), fontSize: 12 },
  seasonChip: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  seasonText: { ...soraFont(800), fontSize: 13 },
  detailLoading: { paddingVertical: 48, alignItems: 'center' },
  detailBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KovColors.surface,
    paddingRight: 16,
  },
  detailName: { ...soraFont(800), flex: 1, color: '#FFFFFF', fontSize: 16 },
  summary: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingTop: 12 },
  cover: { width: 56, height: 84, borderRadius: 10, marginRight: 10, backgroundColor: KovColors.card },
  synopsis: { ...soraFont(400), flex: 1, color: KovColors.muted, fontSize: 12, lineHeight: 12 * 1.3 },
  episodesHeading: {
    ...soraFont(800),
    color: '#FFFFFF',
    fontSize: 14,
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 12,
  },
  episode: {
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: KovColors.hairline,
    backgroundColor: KovColors.card,
  },
  playingEpisode: { backgroundColor: withOpacity(KovColors.accent, 0.14) },
  episodeNumberBox: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KovColors.accent, 0.16),
  },
  episodeNumber: { ...soraFont(900), color: KovColors.accent, fontSize: 14 },
  episodeTitle: { ...soraFont(700), flex: 1, color: '#FFFFFF', fontSize: 13 },
  dialog: { backgroundColor: KovColors.card },
  dialogTitle: { ...soraFont(800), color: '#FFFFFF' },
  dialogText: { ...soraFont(500), color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});
