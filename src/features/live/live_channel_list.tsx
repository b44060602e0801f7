// The Directo tab's category chips and channel list. A lineup can hold thousands of channels and the
// guide prefetch changes the page two dozen times per category, so the list is virtualised and each row
// reads only its own values from the page: a title arriving for one channel redraws that row alone.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { ListBox } from '../../ui/frozen';
import { RowTooltip } from '../../ui/row_tooltip';
import { kMinTouch, kMinTouchBox } from '../../ui/touch_target';
import { useToggleProgress } from '../../ui/toggle_progress';
import { useImageShown } from '../../ui/use_image_shown';
import { useModelValue } from '../../ui/use_model';
import { useBottomRoom } from '../../ui/bottom_room';
import { useTopOnNewSet } from '../../ui/list_top';
import { channelId } from '../../hub/live_chips';
import { type LiveMobilePageModel } from './live_mobile_page_model';
import { AppIcon } from '../../ui/app_icon';

const kChipAnimationMs = 160;
const kChipHeight = 36;
/** Room above and below a chip's pill inside its tap box; what follows the row moves up by as much. */
export const kChipInset = (kMinTouch - kChipHeight) / 2;
const kRowGap = 6;
// Room under the last row, besides what the shell's mini bar covers.
const kListEnd = 16;

// What the chips draw they read themselves, so a status change of the page passes them by.
export const CategoryChips = memo(function CategoryChips({ page }: { page: LiveMobilePageModel }) {
  const categories = useModelValue(page, () => page._categories);
  const selected = useModelValue(page, () => page._selectedCat);
  return (
    <CategoryChipRow categories={categories} selected={selected} onSelect={page._selectCat} testID="live" />
  );
});

/** Directo's chips, for any page that lists channels by the hub's categories; testIDs under `testID`. */
export function CategoryChipRow({
  categories,
  selected,
  onSelect,
  testID,
}: {
  categories: readonly JsonObject[];
  selected: string | undefined;
  onSelect: (id: string) => Promise<void>;
  testID: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipContent}
      accessibilityRole="tablist"
      testID={`${testID}.chips`}
    >
      {categories.map((category) => {
        const id = textOf(category.category_id) ?? '';
        return (
          <CategoryChip
            key={id}
            id={id}
            name={textOf(category.category_name) ?? ''}
            isSelected={id === selected}
            onSelect={onSelect}
            testID={`${testID}.chip.${id || 'all'}`}
          />
        );
      })}
    </ScrollView>
  );
}

function CategoryChip({
  id,
  name,
  isSelected,
  onSelect,
  testID,
}: {
  id: string;
  name: string;
  isSelected: boolean;
  onSelect: (id: string) => Promise<void>;
  testID: string;
}) {
  const progress = useToggleProgress(isSelected, kChipAnimationMs);
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [KovColors.card, KovColors.accent] });
  const outline = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [KovColors.hairline, KovColors.accent],
  });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [KovColors.muted, '#FFFFFF'] });
  return (
    <Pressable
      onPress={() => void onSelect(id)}
      style={styles.chipTarget}
      accessibilityRole="tab"
      aria-selected={isSelected}
      accessibilityLabel={name}
      testID={testID}
    >
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: outline }]}>
        <Animated.Text style={[styles.chipText, { color }]} numberOfLines={1}>
          {name}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// Keys are unique per position: panels list some channels twice, and two rows of one key share a cell.
const keyOf = (channel: JsonObject, index: number) => `${index}:${channelId(channel)}`;

export const ChannelList = memo(function ChannelList({ page }: { page: LiveMobilePageModel }) {
  const channels = useModelValue(page, () => page._channels);
  const list = useTopOnNewSet<JsonObject>(useModelValue(page, () => page._selectedCat));
  const bottomRoom = useBottomRoom();
  // Said once the list has come, empty (a panel may send none, or null): never a blank list without a word.
  const isEmptyShown = useModelValue(page, () => !page._loading && page._error === undefined);
  const renderItem: ListRenderItem<JsonObject> = useCallback(
    ({ item, index }) => <ChannelRow page={page} channel={item} index={index} />,
    [page],
  );
  return (
    <ListBox>
      <FlashList
        ref={list}
        data={channels}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={[styles.listContent, { paddingBottom: kListEnd + bottomRoom }]}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={isEmptyShown ? EmptyList : undefined}
        testID="live.list"
      />
    </ListBox>
  );
});

export const kNoChannelsText = 'No hay canales en esta categoría.';

function EmptyList() {
  return (
    <Text style={styles.emptyText} testID="live.list.empty">
      {kNoChannelsText}
    </Text>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const ChannelRow = memo(function ChannelRow({
  page,
  channel,
  index,
}: {
  page: LiveMobilePageModel;
  channel: JsonObject;
  index: number;
}) {
  const favId = textOf(channel.stream_id);
  const nowTitle = useModelValue(page, () => (favId === undefined ? undefined : page._nowTitles.get(favId)));
  const isCurrent = useModelValue(page, () => page.isCurrentRow(channel, index));
  const isFav = useModelValue(page, () => favId !== undefined && page._favIds.has(favId));
  // Only the current row follows the status, so a status change redraws that row alone.
  const status = useModelValue(page, () => (isCurrent ? page.status : ''));
  const isOnAir = useModelValue(page, () => isCurrent && page.isOnAir);
  const name = textOf(channel.name) ?? '';
  const secondLine = nowTitle ?? (isCurrent ? status : 'Guía no disponible');
  const testID = `live.channel.${channelId(channel) || `row-${index}`}`;

  return (
    <Pressable
      onPress={() => void page._play(channel)}
      style={[styles.row, isCurrent ? styles.currentRow : styles.otherRow]}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isCurrent }}
      testID={testID}
    >
      <ChannelLogo url={textOf(channel.stream_icon)?.trim() ?? ''} isCurrent={isCurrent} testID={testID} />
      <View style={styles.rowTexts}>
        <Text style={[styles.name, isCurrent ? styles.currentName : styles.otherName]} numberOfLines={1}>
          {name}
        </Text>
        <Text
          style={[styles.secondLine, { color: isCurrent ? KovColors.accent : KovColors.muted }]}
          numberOfLines={1}
          testID={`${testID}.line`}
        >
          {secondLine}
        </Text>
      </View>
      {isOnAir && (
        <View style={styles.badge} testID={`${testID}.live`}>
          <Text style={styles.badgeText}>EN VIVO</Text>
        </View>
      )}
      <RowStar page={page} channel={channel} isFav={isFav} testID={testID} />
    </Pressable>
  );
});

// Apart from the row, so that a row becoming current or not redraws its own texts and not its star.
const RowStar = memo(function RowStar({
  page,
  channel,
  isFav,
  testID,
}: {
  page: LiveMobilePageModel;
  channel: JsonObject;
  isFav: boolean;
  testID: string;
}) {
  return (
    <RowTooltip title={isFav ? 'Quitar favorito' : 'Favorito'} entryKey={testID}>
      <Pressable
        onPress={() => void page._toggleFav(channel)}
        style={styles.star}
        accessibilityRole="button"
        accessibilityLabel={isFav ? 'Quitar favorito' : 'Favorito'}
        accessibilityState={{ checked: isFav }}
        testID={`${testID}.star`}
      >
        <AppIcon
          name={isFav ? 'star' : 'star-outline'}
          size={22}
          color={isFav ? KovColors.accent : KovColors.muted}
          testID={`${testID}.starIcon`}
        />
      </Pressable>
    </RowTooltip>
  );
});

/** A channel's logo on its pad, or the live-TV icon; `isSmall` for the guide grid's narrow column. */
export function ChannelLogo({
  url,
  isCurrent,
  testID,
  isSmall = false,
}: {
  url: string;
  isCurrent: boolean;
  testID: string;
  isSmall?: boolean;
}) {
  const { isShown, onError } = useImageShown(url);
  return (
    <View style={[styles.logo, isSmall && styles.smallLogo]}>
      {isShown ? (
        <Image
          source={url}
          recyclingKey={url}
          contentFit="contain"
          style={[styles.logoImage, isSmall && styles.smallLogoImage]}
          onError={onError}
          accessible={false}
          accessibilityLabel=""
          testID={`${testID}.logo`}
        />
      ) : (
        <AppIcon
          name="television-classic"
          size={isSmall ? 18 : 24}
          color={isCurrent ? KovColors.accent : KovColors.muted}
          testID={`${testID}.noLogo`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyText: { ...soraFont(600), color: KovColors.muted, fontSize: 13, textAlign: 'center', padding: 24 },
  // The row holds the chips' 48-pixel tap boxes; the 36-pixel pills sit where they would in a row of 36
  // with 12 above, and the list's top padding gives back the 4 pixels below.
  chipRow: { flexGrow: 0, height: kMinTouch, marginTop: 12 - kChipInset },
  chipContent: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chipTarget: { ...kMinTouchBox, justifyContent: 'center' },
  chip: {
    height: kChipHeight,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chipText: { ...soraFont(700), fontSize: 12 },
  listContent: { paddingHorizontal: 12, paddingTop: 10 - kChipInset },
  rowGap: { height: kRowGap },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 8,
    gap: 10,
  },
  currentRow: { backgroundColor: withOpacity(KovColors.accent, 0.16) },
  otherRow: { backgroundColor: withOpacity(KovColors.card, 0.35) },
  logo: {
    width: 78,
    height: 48,
    borderRadius: 10,
    backgroundColor: KovColors.posterPad,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { position: 'absolute', top: 6, left: 6, right: 6, bottom: 6 },
  smallLogo: { width: 44, height: 26, borderRadius: 6 },
  smallLogoImage: { top: 3, left: 3, right: 3, bottom: 3 },
  rowTexts: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 14 },
  currentName: { ...soraFont(800), color: '#FFFFFF' },
  otherName: { ...soraFont(700), color: '#E5E7EB' },
  secondLine: { ...soraFont(500), fontSize: 12 },
  badge: { backgroundColor: KovColors.live, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  badgeText: { ...soraFont(900), color: '#FFFFFF', fontSize: 9 },
  // A 48-pixel tap box laid out as the 36-pixel button it replaces.
  star: {
    width: kMinTouch,
    height: kMinTouch,
    margin: -(kMinTouch - 36) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
