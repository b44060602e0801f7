// The Cine tab: the player at the top while a movie plays (or alone in full screen), the search field,
// and either the search results or the "Estrenos" row over the "Películas" grid.
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, soraFont } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { PosterCard } from '../../ui/poster_card';
import { ratingSubtitle } from '../../ui/rating';
import { SearchField } from '../../ui/search_field';
import { SectionHeader } from '../../ui/section_header';
import { useModel } from '../../ui/use_model';
import { VodPlayerBar, VodStarting } from '../../ui/vod_player_bar';
import { type MoviesPageModel } from './movies_page_model';
import { kPosterKeys, posterOf } from '../vod/posters';
import { PosterGrid } from '../vod/poster_grid';

const kRowShown = 30;
const kGridShown = 60;

const movieId = (movie: JsonObject) => textOf(movie.stream_id) ?? textOf(movie.name) ?? '';

export function MoviesPage({ page }: { page: MoviesPageModel }) {
  useModel(page);

  if (page._loading) {
    return (
      <View style={styles.center} testID="movies.loading">
        <ActivityIndicator color={KovColors.accent} size="large" />
      </View>
    );
  }

  const isFullscreen = page.isFullscreenShown;
  const isPlayerShown = page.isBarShown;
  const play = (movie: JsonObject) => void page._play(movie);
  const isSearching = page._query.trim() !== '';

  return (
    <View style={styles.page} testID="movies.page">
      {/* One place in the tree for both forms, so the bar stays the same across them. */}
      {isPlayerShown && (
        <View style={isFullscreen ? styles.fullscreen : undefined}>
          <VodPlayerBar key="vod-movie-surface" bar={page.bar} />
        </View>
      )}
      {!isPlayerShown && page.isStarting && <VodStarting surface="movies" onCancel={page._cancelStart} />}
      {!isFullscreen && (
        <>
          {!isPlayerShown && (
            <Text style={styles.heading} accessibilityRole="header">
              Cine
            </Text>
          )}
          <SearchField
            value={page._query}
            onChangeText={(text) => page.setQuery(text)}
            placeholder="Buscar en todo el catálogo…"
            accessibilityLabel="Buscar en todo el catálogo"
            style={styles.search}
            testID="movies.search"
          />
          {page._error !== undefined && (
            <ErrorLine
              error={page._error}
              onRetry={page.canRetry ? page.retry : undefined}
              testID="movies.error"
            />
          )}
          {isSearching ? (
            <PosterGrid
              items={page._searchHits}
              imageKeys={kPosterKeys}
              idOf={movieId}
              onTap={play}
              emptyText={page._noHitsText}
              testID="movies.results"
            />
          ) : (
            <PosterGrid
              items={page._filter(page._movies).slice(0, kGridShown)}
              imageKeys={kPosterKeys}
              idOf={movieId}
              onTap={play}
              emptyText={page._loading || page._error !== undefined ? '' : kNoMoviesText}
              header={<Rows newReleases={page._filter(page._newReleases).slice(0, kRowShown)} onTap={play} />}
              testID="movies.grid"
              listTestID="movies.list"
            />
          )}
        </>
      )}
    </View>
  );
}

export const kNoMoviesText = 'No hay películas disponibles.';

/** "Estrenos" as a sideways row, and the heading of the grid below it. */
function Rows({
  newReleases,
  onTap,
}: {
  newReleases: readonly JsonObject[];
  onTap: (movie: JsonObject) => void;
}) {
  return (
    <View>
      <SectionHeader title="Estrenos" testID="movies.newReleasesHeader" />
      <View style={styles.row} testID="movies.newReleases">
        <FlashList
          horizontal
          data={newReleases}
          keyExtractor={(movie, index) => `${index}:${movieId(movie)}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowContent}
          ItemSeparatorComponent={RowGap}
          renderItem={({ item }) => {
            return (
              <PosterCard
                testID={`movies.newReleases.${movieId(item)}`}
                title={textOf(item.name) ?? ''}
                imageUrl={posterOf(item, kPosterKeys)}
                subtitle={ratingSubtitle(item.rating)}
                width={118}
                height={170}
                onTap={() => onTap(item)}
              />
            );
          }}
        />
      </View>
      <SectionHeader title="Películas" testID="movies.moviesHeader" />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fullscreen: { flex: 1 },
  heading: {
    ...soraFont(800),
    color: '#FFFFFF',
    fontSize: 24,
    marginHorizontal: 16,
    marginTop: 12,
  },
  search: { marginHorizontal: 12, marginTop: 8 },
  row: { height: 220 },
  rowContent: { paddingHorizontal: 16 },
  rowGap: { width: 12 },
});
