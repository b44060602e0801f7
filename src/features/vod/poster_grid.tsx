// The poster grid of the Cine and Series tabs: three columns of poster cards, built only as they scroll
// into view, or a muted text when there is nothing to show.
import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, soraFont } from '../../theme/tokens';
import { ListBox } from '../../ui/frozen';
import { PosterCard } from '../../ui/poster_card';
import { useBottomRoom } from '../../ui/bottom_room';
import { useTopOnNewSet } from '../../ui/list_top';
import { posterOf } from './posters';

export type PosterGridProps = {
  items: readonly JsonObject[];
  /** Where an entry keeps its poster, in order of preference. */
  imageKeys: readonly string[];
  /** The entry's identity, for the list and the cards' testIDs. */
  idOf: (entry: JsonObject) => string;
  onTap: (entry: JsonObject) => void;
  /** Shown instead of the grid when there are no items. */
  emptyText: string;
  /** Content above the grid that scrolls with it. */
  header?: ReactElement;
  /** Base of the testIDs: cards are `<testID>.<id>`, the empty text `<testID>.empty`. */
  testID: string;
  /** The testID of the scrolling list itself. */
  listTestID?: string;
  /** Which set the items are (a category): a new one starts at the top of the grid. */
  setKey?: unknown;
};

const kColumns = 3;
// The list keeps every card it ever built for reuse, with no limit. A fast scroll through a long grid,
// while rows still sit at their estimated height, can make it build a few hundred cards at once (~45 kB
// each), and they would stay for the whole session. Ten rows are about what a screen engages.
const kRecycledCards = kColumns * 10;
const kSide = 12;
const kColumnGap = 10;
const kRowGap = 12;
const kTop = 10;
const kBottom = 16;
/** The list's own end space below the grid's. */
const kListEnd = 20;
/** Width over height of a cell. */
const kCellRatio = 0.52;
const kImageRatio = 1.5;

export function PosterGrid({
  items,
  imageKeys,
  idOf,
  onTap,
  emptyText,
  header,
  testID,
  listTestID,
  setKey,
}: PosterGridProps) {
  const window = useWindowDimensions();
  const bottomRoom = useBottomRoom();
  const list = useTopOnNewSet<JsonObject>(setKey);
  const [width, setWidth] = useState(window.width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Each cell carries half a column gap on either side; the list's own padding makes up the rest.
  // Unique per position: a title the panel lists twice would otherwise leave one of its cells empty.
  const keyOf = (entry: JsonObject, index: number) => `${index}:${idOf(entry)}`;
  const cellWidth = Math.max(0, (width - 2 * kSide - (kColumns - 1) * kColumnGap) / kColumns);

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <ListBox>
        <FlashList
          ref={list}
          data={items}
          numColumns={kColumns}
          maxItemsInRecyclePool={kRecycledCards}
          keyExtractor={keyOf}
          testID={listTestID}
          ListHeaderComponent={header && <View style={styles.header}>{header}</View>}
          ListEmptyComponent={
            <View style={styles.empty} testID={`${testID}.empty`}>
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          }
          contentContainerStyle={[styles.content, { paddingBottom: kBottom + kListEnd + bottomRoom }]}
          renderItem={({ item }) => (
            <View style={[styles.cell, { height: cellWidth / kCellRatio + kRowGap }]}>
              <PosterCard
                testID={`${testID}.${idOf(item)}`}
                title={textOf(item.name) ?? ''}
                imageUrl={posterOf(item, imageKeys)}
                width={cellWidth}
                height={cellWidth * kImageRatio}
                onTap={() => onTap(item)}
              />
            </View>
          )}
        />
      </ListBox>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingHorizontal: kSide - kColumnGap / 2,
    paddingTop: kTop,
  },
  // The header spans the whole width, outside the grid's side padding.
  header: { marginHorizontal: -(kSide - kColumnGap / 2), marginTop: -kTop },
  cell: { paddingHorizontal: kColumnGap / 2, paddingBottom: kRowGap },
  empty: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { ...soraFont(600), color: KovColors.muted, fontSize: 13, textAlign: 'center' },
});
