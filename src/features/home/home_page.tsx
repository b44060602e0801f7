// The Inicio tab: brand and search, the operator's banner, the featured channel, what the subscriber left
// unfinished, favourites, and rows of channels, new movies, series and movies. Every tile hands over to
// another tab.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { type JsonObject } from '../../hub/json_read';
import { type WatchItem } from '../../hub/watch_store';
import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { HorizontalPosterRow } from '../../ui/horizontal_poster_row';
import { HubPromoBanner } from '../../ui/hub_comms';
import { usePullToRefresh } from '../../ui/pull_to_refresh';
import { SectionHeader } from '../../ui/section_header';
import { ShimmerBlock } from '../../ui/shimmer_block';
import { kIconButtonTarget } from '../../ui/touch_target';
import { useModel, useModelValue } from '../../ui/use_model';
import { useBottomRoom } from '../../ui/bottom_room';
import { useImageShown } from '../../ui/use_image_shown';
import {
  type HomePageModel,
  type HomeRow,
  type HomeSection,
  homeTile,
  watchTileTitle,
} from './home_page_model';
import { AppIcon } from '../../ui/app_icon';

/**
 * Draws the header, the banner and the model's sections in the order the model gives. It redraws
 * with the model, but a Section is memoised and gets the same page and section name each time, so
 * that redraw passes it by. The section name is also the key, so a name may stand only once in the
 * list.
 */
export function HomePage({ page }: { page: HomePageModel }) {
  useModel(page);
  const { inputs } = page;
  // The model's functions are handed over bare here, as with _dismissPromo and _resumeWatch below,
  // so they must work without being called on the page.
  const refreshControl = usePullToRefresh(page._refresh);
  // This height is added to a spacer after the last section: with a bottom room of 60 the spacer
  // is 16 + 60 = 76 high.
  const bottomRoom = useBottomRoom();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="home.list"
    >
      <View style={styles.header}>
        <View style={styles.lockup}>
          <HomeLockup logoUrl={page.logoUrl} brandName={page.brandName} />
        </View>
        <Tooltip title="Buscar">
          <IconButton
            icon="magnify"
            iconColor="#FFFFFF"
            size={26}
            style={kIconButtonTarget}
            accessibilityLabel="Buscar"
            onPress={inputs.onSearch}
            testID="home.search"
          />
        </Tooltip>
      </View>
      {page._isPromoShown && (
        <HubPromoBanner
          text={page.bannerText}
          imageUrl={page.bannerImageUrl}
          ctaUrl={page.bannerLink}
          onClose={page._dismissPromo}
        />
      )}
      {page._sections.map((section) => (
        <Section key={section} page={page} section={section} />
      ))}
      <View style={{ height: kListEnd + bottomRoom }} />
    </ScrollView>
  );
}

/**
 * What sets one poster row apart from another; the entries and the waiting state come from the
 * model instead.
 */
type RowLook = {
  title: string;
  /**
   * run takes the page as an argument because the table of looks is built once, when no page
   * exists yet.
   */
  action: { label: string; run: (page: HomePageModel) => void };
  itemWidth: number;
  itemHeight: number;
  fit: 'cover' | 'contain';
  padImage: boolean;
};

/**
 * as const keeps 'contain' a literal type; widened to string it would no longer fit RowLook once
 * spread into the table.
 */
const kLogoTile = { itemWidth: 148, itemHeight: 84, fit: 'contain', padImage: true } as const;
const kPosterTile = { itemWidth: 118, itemHeight: 170, fit: 'cover', padImage: false } as const;
const kSeeAll = 'Ver todo';
/** Room under the last row, besides what the shell's mini bar covers. */
const kListEnd = 16;

/**
 * The Record type asks for a look for each HomeRow, so a new row without one doesn't compile. Two
 * rows may share a destination: favorites and channels both open live, newReleases and movies both
 * open movies.
 */
const kRowLooks: Record<HomeRow, RowLook> = {
  favorites: {
    title: 'Favoritos',
    action: { label: kSeeAll, run: (p) => p.inputs.onOpenLive() },
    ...kLogoTile,
  },
  channels: { title: 'Canales', action: { label: kSeeAll, run: (p) => p.inputs.onOpenLive() }, ...kLogoTile },
  newReleases: {
    title: 'Estrenos',
    action: { label: kSeeAll, run: (p) => p.inputs.onOpenMovies() },
    ...kPosterTile,
  },
  series: {
    title: 'Series',
    action: { label: kSeeAll, run: (p) => p.inputs.onOpenSeries() },
    ...kPosterTile,
  },
  movies: {
    title: 'Películas',
    action: { label: 'Cine', run: (p) => p.inputs.onOpenMovies() },
    ...kPosterTile,
  },
};

// Each section follows only its own part of the page, so a list that arrives redraws its row alone.
const Section = memo(function Section({ page, section }: { page: HomePageModel; section: HomeSection }) {
  switch (section) {
    case 'error':
      return <HomeError page={page} />;
    case 'featured':
      return <Featured page={page} />;
    case 'continueWatching':
      return <ContinueSection page={page} />;
    // After the three cases above, the type of section is narrowed to what is left, which must be
    // a HomeRow. A new section that isn't a poster row needs its own case, or this line fails to
    // compile.
    default:
      return <PosterRowSection page={page} row={section} />;
  }
});

function HomeError({ page }: { page: HomePageModel }) {
  const error = useModelValue(page, () => page._error ?? '');
  // While the model can't retry, ErrorLine gets no handler at all rather than one that does
  // nothing.
  const canRetry = useModelValue(page, () => page.canRetry);
  return (
    <ErrorLine
      error={error}
      onRetry={canRetry ? page.retry : undefined}
      style={styles.error}
      testID="home.error"
    />
  );
}

function ContinueSection({ page }: { page: HomePageModel }) {
  const items = useModelValue(page, () => page._watchItems);
  return (
    <View>
      <SectionHeader title="Continuar viendo" testID="home.continue.header" />
      <ContinueWatching items={items} onTap={page._resumeWatch} />
    </View>
  );
}

/**
 * Lists are equal when they hold the same objects in the same order, even in different arrays: [a,
 * b] equals a fresh [a, b] but not [b, a]. Entries are compared by reference, so one changed in
 * place goes unnoticed; a change has to arrive as a new object.
 */
const sameEntries = (a: readonly JsonObject[], b: readonly JsonObject[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * Draws any HomeRow: the row name picks the look from the table and the entries from the model,
 * and homeTile turns each entry into a tile. The header doesn't depend on the waiting state, so
 * the title stands while the cards are still loading.
 */
function PosterRowSection({ page, row }: { page: HomePageModel; row: HomeRow }) {
  const look = kRowLooks[row];
  const entries = useModelValue(page, () => page._rowEntries(row), sameEntries);
  const isWaiting = useModelValue(page, () => page._isSectionWaiting(row));
  // Tiles and their tap handlers are rebuilt only when the entries, page or row change, so a
  // redraw for the waiting state alone passes on the same array. The key is stream_id, else
  // series_id, else the position: an entry with stream_id 2002 gets "2002". A position follows the
  // place and not the entry, so it is the last resort.
  const items = useMemo(
    () =>
      entries.map((entry, index) => ({
        ...homeTile(row, entry),
        key: String(entry.stream_id ?? entry.series_id ?? index),
        // The tap returns the entry as the model gave it, not the tile, so the model still has the
        // fields the tile leaves out.
        onTap: () => page._tapRowEntry(row, entry),
      })),
    [entries, page, row],
  );
  return (
    <View>
      <SectionHeader
        title={look.title}
        actionLabel={look.action.label}
        onAction={() => look.action.run(page)}
        testID={`home.${row}.header`}
      />
      <HorizontalPosterRow
        items={items}
        itemWidth={look.itemWidth}
        itemHeight={look.itemHeight}
        fit={look.fit}
        padImage={look.padImage}
        loading={isWaiting}
        testID={`home.${row}`}
      />
    </View>
  );
}

/** The featured card, or its placeholder of the same size while the channels are on their way. */
function Featured({ page }: { page: HomePageModel }) {
  // All four values are read before the early return below, since hooks must run in the same order
  // on every render.
  const isWaiting = useModelValue(page, () => page._isSectionWaiting('featured'));
  const featured = useModelValue(page, () => page._featured);
  const name = useModelValue(page, () => page._featuredName);
  const line = useModelValue(page, () => page._featuredLine);
  if (isWaiting) {
    return (
      <View style={styles.featured} testID="home.featured.loading">
        <ShimmerBlock height="100%" />
      </View>
    );
  }
  return <FeaturedCard page={page} featured={featured} name={name} line={line} />;
}

/**
 * The layers are stacked from back to front: the channel's image or a television icon, a shade,
 * the play symbol, the badge and the text. The shade is darkest at the bottom edge and clear from
 * half height up, so on a card 180 high it covers the lower 90 and keeps the text readable over
 * bright images. The press passes no channel, so the model decides which one opens.
 */
function FeaturedCard({
  page,
  featured,
  name,
  line,
}: {
  page: HomePageModel;
  featured: JsonObject | undefined;
  name: string;
  line: string;
}) {
  // The entry is untyped JSON, so a stream_icon that isn't a string, or no featured channel at
  // all, counts as no image.
  const icon = typeof featured?.stream_icon === 'string' ? featured.stream_icon : '';
  const { isShown: hasIcon, onError: onIconError } = useImageShown(icon);
  return (
    <Pressable
      style={styles.featured}
      onPress={page._openFeaturedInLive}
      accessibilityRole="button"
      accessibilityLabel={`${name}, en vivo`}
      android_ripple={{ color: withOpacity('#FFFFFF', 0.12), foreground: true }}
      testID="home.featured"
    >
      {hasIcon ? (
        <Image
          source={{ uri: icon }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onError={onIconError}
          testID="home.featured.image"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <AppIcon name="television-classic" size={64} color={KovColors.muted} />
        </View>
      )}
      <LinearGradient
        colors={['rgba(0,0,0,0.8)', 'rgba(0,0,0,0)']}
        start={{ x: 0.5, y: 1 }}
        end={{ x: 0.5, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <AppIcon name="play-circle" size={64} color={KovColors.white70} />
      </View>
      <View style={styles.liveBadge}>
        <Text style={styles.liveBadgeText}>EN VIVO</Text>
      </View>
      <View style={styles.featuredText}>
        <Text style={styles.featuredName} numberOfLines={1} testID="home.featured.name">
          {name}
        </Text>
        <Text style={styles.featuredNow} numberOfLines={1} testID="home.featured.now">
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Lays the unfinished items out in a sideways list. Keys join type and id, as in movie:2002, so
 * two items of different types may share an id without clashing.
 */
function ContinueWatching({
  items,
  onTap,
}: {
  items: readonly WatchItem[];
  onTap: (item: WatchItem) => void;
}) {
  return (
    <FlatList
      horizontal
      data={items}
      keyExtractor={(item) => `${item.type}:${item.id}`}
      showsHorizontalScrollIndicator={false}
      style={styles.continueRow}
      contentContainerStyle={styles.continueContent}
      ItemSeparatorComponent={ContinueGap}
      renderItem={({ item }) => <WatchTile item={item} onTap={() => onTap(item)} />}
      testID="home.continue"
    />
  );
}

/**
 * Kept outside ContinueWatching so its identity stays the same between renders; a component
 * defined inline would be mounted anew each time. FlatList draws separators only between items, so
 * the room at both ends comes from the content padding.
 */
function ContinueGap() {
  return <View style={styles.continueGap} />;
}

/**
 * One unfinished item: its poster, or a film icon when there is no image to show, with the
 * progress bar along the bottom edge. item.progress is taken as a fraction, so 0.25 fills a
 * quarter of the track, and the poster's clipping keeps the bar inside its rounded corners.
 */
function WatchTile({ item, onTap }: { item: WatchItem; onTap: () => void }) {
  const image = useImageShown(item.imageUrl ?? '');
  return (
    <Pressable
      style={styles.watchTile}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`Continuar ${watchTileTitle(item)}`}
      testID={`home.continue.${item.type}.${item.id}`}
    >
      <View style={styles.watchPoster}>
        {image.isShown ? (
          <Image
            source={{ uri: item.imageUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={image.onError}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <AppIcon name="movie-open-outline" size={32} color={KovColors.muted} />
          </View>
        )}
        <View style={styles.progressTrack}>
          <View
            style={[styles.progressFill, { width: `${item.progress * 100}%` }]}
            testID={`home.continue.${item.type}.${item.id}.progress`}
          />
        </View>
      </View>
      <View style={styles.watchTitleBox}>
        <Text style={styles.watchTitle} numberOfLines={2}>
          {watchTileTitle(item)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shows the operator's logo, or the brand name as text when there is no logo to show. With the
 * logo, the name stays on as its accessibility label.
 */
function HomeLockup({ logoUrl, brandName }: { logoUrl: string | undefined; brandName: string }) {
  // A missing address and one of spaces only both end up empty here, so the hook treats them
  // alike.
  const logo = (logoUrl ?? '').trim();
  const { isShown, onError } = useImageShown(logo);
  if (!isShown) {
    return (
      <Text style={styles.brand} numberOfLines={1} accessibilityRole="header" testID="home.brand">
        {brandName}
      </Text>
    );
  }
  return (
    <View style={styles.logoBox}>
      <Image
        source={{ uri: logo }}
        style={styles.logo}
        contentFit="contain"
        contentPosition="left center"
        onError={onError}
        accessibilityLabel={brandName}
        testID="home.logo"
      />
    </View>
  );
}

/**
 * Shared by the featured card and the continue row so their left edges line up; the error line
 * takes 12 less, which leaves it a margin of 2.
 */
const kSide = 14;

/**
 * Some sizes here depend on each other. The continue row's 176 is the poster's 140, the gap of 4
 * and the title box of 32, and that box holds two title lines of 15. A change to one of these
 * needs the row height changed with it, or the tiles no longer fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KovColors.bg },
  content: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
  },
  lockup: { flex: 1, minWidth: 0 },
  brand: { ...soraFont(900), color: '#FFFFFF', fontSize: 22, letterSpacing: -0.3 },
  logoBox: { height: 40, justifyContent: 'center' },
  logo: { height: 40, width: '100%' },
  error: { marginHorizontal: kSide - 12 },
  featured: {
    marginHorizontal: kSide,
    marginTop: 8,
    aspectRatio: 16 / 9,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: KovColors.posterPad,
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  liveBadge: {
    position: 'absolute',
    top: 12,
    left: 12,
    backgroundColor: KovColors.live,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveBadgeText: { ...soraFont(900), color: '#FFFFFF', fontSize: 10 },
  featuredText: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  featuredName: { ...soraFont(900), color: '#FFFFFF', fontSize: 16 },
  featuredNow: { ...soraFont(500), color: KovColors.muted, fontSize: 12, marginTop: 2 },
  continueRow: { height: 176, flexGrow: 0 },
  continueContent: { paddingHorizontal: kSide },
  continueGap: { width: 10 },
  watchTile: { width: 104 },
  watchPoster: {
    width: 104,
    height: 140,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: KovColors.card,
  },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  progressFill: { height: 4, backgroundColor: KovColors.accent },
  watchTitleBox: { height: 32, marginTop: 4 },
  watchTitle: { ...soraFont(700), color: '#FFFFFF', fontSize: 11, lineHeight: 15 },
});
