// A phone page showing the shared display components with the dev hub's images, for browser checks.
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';

import { kovFontMap } from '../../src/theme/kov_theme';
import { HorizontalPosterRow, type PosterRowItem } from '../../src/ui/horizontal_poster_row';
import { KovCinematicBg } from '../../src/ui/kov_cinematic_bg';
import { PosterCard } from '../../src/ui/poster_card';
import { SectionHeader } from '../../src/ui/section_header';
import { ShimmerBlock } from '../../src/ui/shimmer_block';
import { type HarnessWindow } from './components_bundle';

/**
 * Mounts one scrolling page of headers, poster rows, cards and a shimmer, fed with fixed data
 * whose images come from the hub. Taps change nothing on screen: each appends a string to an array
 * on `window`, which a test can read. The hub's address is read once, at load, so the page's
 * inline script must set it before this bundle runs.
 */
const harness = window as unknown as HarnessWindow;
const hub = harness.kovHubUrl;
harness.kovTaps = [];
/**
 * Returns a handler and records nothing until that is called, so `tap('favs all')` is fine while
 * rendering. Strings stay in tap order.
 */
const tap = (what: string) => () => harness.kovTaps.push(what);
const pad2 = (n: number) => String(n).padStart(2, '0');

const channelNames = ['Ecuavisa HD', 'Teleamazonas', 'Gamavisión', 'TC Televisión', 'RTS', 'Canal Uno'];
/**
 * Index 0 gives key 1001 and logo_01.png. The fourth address is two spaces, not an empty string,
 * so a plain truthiness test would take it for an image.
 */
const channels: PosterRowItem[] = channelNames.map((name, i) => ({
  key: String(1001 + i),
  title: name,
  // The third channel's logo is missing on the hub and the fourth has none.
  imageUrl:
    i === 2
      ? `${hub}/hub-assets/logos/missing.png`
      : i === 3
        ? '  '
        : `${hub}/hub-assets/logos/logo_${pad2(i + 1)}.png`,
  badge: 'EN VIVO',
  onTap: tap(`channel ${1001 + i}`),
}));
/**
 * The copies keep their keys and handlers: tapping the first favourite records "channel 1001",
 * just as in the channels row. Only the badge differs, and the originals keep theirs.
 */
const favourites = channels.slice(0, 3).map((item) => ({ ...item, badge: 'FAV' }));
/**
 * Eight covers repeat, so film 9 shows cover_01 again. Every third film has a rating: index 0
 * gives 6.0, index 3 gives 7.5, index 6 gives 7.0; the others have no subtitle.
 */
const movies: PosterRowItem[] = Array.from({ length: 200 }, (_, i) => ({
  key: String(i + 1),
  title: i === 1 ? 'Una película con un título tan largo que no cabe en dos líneas' : `Película ${i + 1}`,
  imageUrl: `${hub}/hub-assets/covers/cover_${pad2((i % 8) + 1)}.jpg`,
  subtitle: i % 3 === 0 ? `★ ${(6 + (i % 4) * 0.5).toFixed(1)}` : undefined,
  onTap: tap(`movie ${i + 1}`),
}));

/**
 * Titles double as React keys in the grid, so they must stay distinct.
 */
const gridCards = [
  { title: 'Sin portada', imageUrl: '' },
  { title: 'Portada rota', subtitle: 'Drama', imageUrl: `${hub}/hub-assets/covers/none.jpg` },
  { title: 'Con insignia', badge: '4K', imageUrl: `${hub}/hub-assets/covers/cover_03.jpg` },
];

function ComponentsPage() {
  const [hasFonts, setFonts] = useState(false);
  // The catch sits before the then, so a failed font load still shows the page, with fallback
  // fonts, instead of leaving it blank.
  useEffect(() => {
    void Font.loadAsync(kovFontMap)
      .catch(() => undefined)
      .then(() => setFonts(true));
  }, []);
  if (!hasFonts) return null;
  // The series row gets an empty list and its header no action, which covers the case of nothing
  // to show.
  return (
    <View style={styles.screen}>
      <KovCinematicBg testID="harness.bg">
        <ScrollView testID="harness.scroll">
          <SectionHeader
            title="Favoritos"
            actionLabel="Ver todo"
            onAction={tap('favs all')}
            testID="harness.favs.header"
          />
          <HorizontalPosterRow
            items={favourites}
            itemWidth={148}
            itemHeight={84}
            fit="contain"
            padImage
            testID="harness.favs"
          />
          <SectionHeader
            title="Canales"
            actionLabel="Ver todo"
            onAction={tap('live all')}
            testID="harness.live.header"
          />
          <HorizontalPosterRow
            items={channels}
            itemWidth={148}
            itemHeight={84}
            fit="contain"
            padImage
            testID="harness.live"
          />
          <SectionHeader
            title="Estrenos"
            actionLabel="Ver todo"
            onAction={tap('movies all')}
            testID="harness.movies.header"
          />
          <HorizontalPosterRow items={movies} itemWidth={118} itemHeight={170} testID="harness.movies" />
          <SectionHeader title="Series" testID="harness.series.header" />
          <HorizontalPosterRow items={[]} itemWidth={118} itemHeight={170} testID="harness.series" />
          <View style={styles.grid}>
            {gridCards.map((card, i) => (
              <PosterCard
                key={card.title}
                {...card}
                width={110}
                height={160}
                onTap={tap(`grid ${i + 1}`)}
                testID={`harness.grid.${i + 1}`}
              />
            ))}
          </View>
          <View style={styles.shimmer}>
            <ShimmerBlock height={220} testID="harness.shimmer" />
          </View>
        </ScrollView>
      </KovCinematicBg>
    </View>
  );
}

/**
 * Three cards of 110, two gaps of 10 and 14 of padding at each side take 378 pixels, so the grid
 * fits a 390 pixel phone without wrapping.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingTop: 12 },
  shimmer: { padding: 14 },
});

// Registration must precede the run, under the same name, and the root element must already be in
// the document.
AppRegistry.registerComponent('components', () => ComponentsPage);
AppRegistry.runApplication('components', { rootTag: document.getElementById('root') });
