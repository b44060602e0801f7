import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { KovColors, soraFont } from '../theme/tokens';
import { PosterCard, type PosterFit } from './poster_card';
import { ShimmerBlock } from './shimmer_block';

export type PosterRowItem = {
  title: string;
  imageUrl: string;
  subtitle?: string;
  badge?: string;
  onTap: () => void;
  /** Stable identity in the list and in the card's testID; the position when absent. */
  key?: string;
};

export type HorizontalPosterRowProps = {
  items: readonly PosterRowItem[];
  itemWidth: number;
  itemHeight: number;
  fit?: PosterFit;
  padImage?: boolean;
  /** Room before the first card and after the last. */
  sidePadding?: number;
  /**
   * The items are on their way: placeholder tiles of the cards' size stand where the cards will be, so
   * the row does not change height when they come.
   */
  loading?: boolean;
  /** Base of the testIDs: cards are `<testID>.<key>`, the empty state `<testID>.empty`, the placeholder `<testID>.loading`. */
  testID?: string;
};

/** Room under the images for the captions. */
const kCaptionRoom = 40;
const kEmptyHeight = 120;
const kSidePadding = 14;
const kGap = 10;

/** A row of poster cards that scrolls sideways and builds its cards only as they come into view. */
export function HorizontalPosterRow({
  items,
  itemWidth,
  itemHeight,
  fit,
  padImage,
  sidePadding = kSidePadding,
  loading = false,
  testID = 'posterRow',
}: HorizontalPosterRowProps) {
  if (loading) {
    return (
      <PlaceholderTiles
        itemWidth={itemWidth}
        itemHeight={itemHeight}
        sidePadding={sidePadding}
        testID={`${testID}.loading`}
      />
    );
  }
  if (items.length === 0) {
    return (
      <View testID={`${testID}.empty`} style={styles.empty}>
        <Text style={styles.emptyText}>Sin contenido</Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={{ height: itemHeight + kCaptionRoom }}>
      <FlashList
        horizontal
        data={items}
        // Unique per position: a panel that lists an entry twice would otherwise leave a cell empty.
        keyExtractor={(item, index) => `${index}:${item.key ?? ''}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: sidePadding }}
        ItemSeparatorComponent={Gap}
        renderItem={({ item, index }) => (
          <PosterCard
            testID={`${testID}.${item.key ?? index}`}
            title={item.title}
            imageUrl={item.imageUrl}
            subtitle={item.subtitle}
            badge={item.badge}
            onTap={item.onTap}
            width={itemWidth}
            height={itemHeight}
            fit={fit}
            padImage={padImage}
          />
        )}
      />
    </View>
  );
}

function PlaceholderTiles({
  itemWidth,
  itemHeight,
  sidePadding,
  testID,
}: Pick<HorizontalPosterRowProps, 'itemWidth' | 'itemHeight' | 'testID'> & { sidePadding: number }) {
  // As many as the screen shows.
  const count = Math.max(1, Math.ceil((useWindowDimensions().width - sidePadding) / (itemWidth + kGap)));
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando…"
      style={[styles.placeholder, { height: itemHeight + kCaptionRoom, paddingHorizontal: sidePadding }]}
    >
      {Array.from({ length: count }, (_, index) => (
        <ShimmerBlock
          key={index}
          width={itemWidth}
          height={itemHeight}
          decorative
          testID={`${testID}.${index}`}
        />
      ))}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  empty: { height: kEmptyHeight, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...soraFont(600), color: KovColors.muted, fontSize: 13 },
  gap: { width: kGap },
  placeholder: { flexDirection: 'row', gap: kGap, overflow: 'hidden' },
});
