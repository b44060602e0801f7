// The guide grid: Directo's chips, then channels down and time across. One horizontal scroller holds the
// ruler and a vertical list of rows, so the ruler stays on top and the rows move across together; the
// channel cells and the ruler's corner follow the horizontal scroll back, which keeps them at the left.
// The list builds only the rows in view, and each row draws only the blocks near the view.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, KovRadius, soraFont, withOpacity } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { ListBox } from '../../ui/frozen';
import { PageHeader } from '../../ui/page_header';
import { TargetButton } from '../../ui/touch_target';
import { useModelValue } from '../../ui/use_model';
import { CategoryChipRow, ChannelLogo } from '../live/live_channel_list';
import { channelId } from '../../hub/live_chips';
import { type GuideBlock, isInSpan, titleInset } from './guide_grid_geometry';
import { channelName, type GuideGridPageModel, kRowHeight } from './guide_grid_page_model';

/**
 * Width of the channel cells and of the ruler's corner. Time positions start after it: a block at
 * 480 lies at 576 in the scroller's content. A grid 390 wide therefore shows 294 of time, and that
 * smaller width is what the model is given as its view.
 */
const kChannelColumn = 96;
const kRulerHeight = 30;

/**
 * Subscribes to nothing itself. Each part below reads its own values through useModelValue, so a
 * change in one does not redraw the others. The scroller's ref is made here because both the
 * header's button and the grid need it. Starting and disposing the model is left to whoever made
 * it.
 */
export function GuideGridPage({ page }: { page: GuideGridPageModel }) {
  const { inputs } = page;
  const scrollRef = useRef<ScrollView>(null);
  // The place of now is worked out at the tap, since it moves with the clock. While the grid is
  // loading there is no scroller, the ref is null and the tap does nothing.
  const scrollToNow = () =>
    scrollRef.current?.scrollTo({ x: page.nowScrollX(page.viewWidth), animated: true });

  return (
    <View style={styles.page} testID="guideGrid.page">
      <PageHeader title="Guía" onBack={inputs.onClose} backTestID="guideGrid.back">
        <TargetButton mode="text" textColor={KovColors.accent} onPress={scrollToNow} testID="guideGrid.now">
          Ahora
        </TargetButton>
      </PageHeader>
      <Chips page={page} />
      <GridError page={page} />
      <Body page={page} scrollRef={scrollRef} />
      <ProgrammeSheet page={page} />
    </View>
  );
}

/**
 * Redrawn when the selection changes; the categories are taken as they stand at that draw.
 * _selectCat is passed on as a bare function, as are retry and closeSheet further down, so the
 * model cannot count on their being called as methods.
 */
function Chips({ page }: { page: GuideGridPageModel }) {
  const selected = useModelValue(page, () => page._selectedCat);
  return (
    <CategoryChipRow
      categories={page._categories}
      selected={selected}
      onSelect={page._selectCat}
      testID="guideGrid"
    />
  );
}

/**
 * Sits above the grid instead of replacing it, so rows that are already listed stay usable when a
 * later load fails.
 */
function GridError({ page }: { page: GuideGridPageModel }) {
  const error = useModelValue(page, () => page._error);
  const canRetry = useModelValue(page, () => page.canRetry);
  // This return has to stay below both hooks, because React needs the same hooks to run on every
  // draw.
  if (error === undefined) return null;
  // Without a handler the line has nothing to call for a retry, so one is passed just while the
  // model allows it.
  return <ErrorLine error={error} onRetry={canRetry ? page.retry : undefined} testID="guideGrid.error" />;
}

type ScrollRefs = { scrollRef: RefObject<ScrollView | null> };

/**
 * Loading takes the whole grid out of the tree. When it comes back its state is new: no height, a
 * scroll of zero and the opening jump to now still to be made.
 */
function Body({ page, ...refs }: { page: GuideGridPageModel } & ScrollRefs) {
  const isLoading = useModelValue(page, () => page._loading);
  if (isLoading) {
    return (
      <View style={styles.center} testID="guideGrid.loading">
        <ActivityIndicator color={KovColors.accent} size="large" />
      </View>
    );
  }
  return <Grid page={page} {...refs} />;
}

/**
 * Opens in steps: the first layout gives the height, the height lets the scroller mount, and the
 * scroller's content size triggers the jump to now. The scroll position then lives in two places:
 * scrollX moves the pinned cells, and the model decides from its own copy which blocks are drawn.
 */
function Grid({ page, scrollRef }: { page: GuideGridPageModel } & ScrollRefs) {
  const channels = useModelValue(page, () => page._channels);
  // Also the list's key, so another chip builds a new list that starts at the top instead of
  // keeping the old offset.
  const selected = useModelValue(page, () => page._selectedCat);
  // One value for the grid's whole life. The scroll event writes to it and the memoised rows hold
  // on to it, so a new one on each draw would unpin the cells and redraw each row.
  const [scrollX] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: gridHeight } = event.nativeEvent.layout;
    // Done on the first layout alone, while no row exists yet, so the first rows are drawn with
    // the span around now. Repeating it on a later layout would set the model back to now while
    // the scroller stayed where the user had left it.
    if (height === 0) page.setHorizontalView(page.nowScrollX(width - kChannelColumn), width - kChannelColumn);
    setHeight(gridHeight);
  };
  // The grid opens on now, once the scroller has its content to scroll.
  const isOpenedOnNow = useRef(false);
  // The content can change size again later. The flag keeps such a change from pulling the user
  // back to now.
  const onContentSizeChange = () => {
    if (isOpenedOnNow.current) return;
    isOpenedOnNow.current = true;
    // Not animated, so the grid appears at now without sliding there from the start of the window.
    scrollRef.current?.scrollTo({ x: page.nowScrollX(page.viewWidth), animated: false });
  };
  // The native driver moves scrollX without waiting for JavaScript, so the channel cells keep to
  // the edge even while rows are being built. Memoised so that a redraw of the grid does not
  // attach a new event to the scroller.
  const onHorizontalScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: true,
        // Runs in JavaScript and may trail the native movement. That is enough for choosing blocks
        // and title insets, but pinning the cells from here would make them lag.
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          page.setHorizontalView(event.nativeEvent.contentOffset.x, page.viewWidth),
      }),
    [page, scrollX],
  );
  // Kept the same between draws so the list has no reason to render its rows again. The index goes
  // along for channels without an id.
  const renderItem: ListRenderItem<JsonObject> = useCallback(
    ({ item, index }) => <GuideRow page={page} channel={item} index={index} scrollX={scrollX} />,
    [page, scrollX],
  );

  // A vertical list inside a horizontal scroller has no height to fill, so the measured one is set
  // on the content as a number, and until it is known nothing is mounted. The list reports its own
  // height and offset to the model, which loads guides by the rows in view.
  return (
    <View style={styles.grid} onLayout={onLayout} testID="guideGrid.body">
      {height > 0 && (
        <Animated.ScrollView
          ref={scrollRef}
          horizontal
          onScroll={onHorizontalScroll}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={16}
          showsHorizontalScrollIndicator={false}
          testID="guideGrid.scroller"
        >
          <View style={{ width: kChannelColumn + page.width, height }}>
            <Ruler page={page} scrollX={scrollX} />
            <ListBox>
              <FlashList
                key={selected}
                data={channels}
                renderItem={renderItem}
                keyExtractor={keyOf}
                onLayout={(event) => page.setViewHeight(event.nativeEvent.layout.height)}
                onScroll={(event) =>
                  page.setVerticalView(
                    event.nativeEvent.contentOffset.y,
                    event.nativeEvent.layoutMeasurement.height,
                  )
                }
                scrollEventThrottle={16}
                // One row ahead each way: a fast scroll builds every row in view anew on each frame, and
                // rows beyond the view would double that work.
                drawDistance={kRowHeight}
                testID="guideGrid.list"
              />
            </ListBox>
          </View>
        </Animated.ScrollView>
      )}
    </View>
  );
}

// Unique per position: panels list some channels twice, and two rows of one key would share a cell.
const keyOf = (channel: JsonObject, index: number) => `${index}:${channelId(channel)}`;

/**
 * The ruler spans the channel column too, so its marks and line add 96 to the model's positions.
 * With now at 480, the line of width 2 starts at 96 + 480 - 1 = 575 and is centred on 576. The
 * corner comes last so that it covers the marks sliding beneath it.
 */
function Ruler({ page, scrollX }: { page: GuideGridPageModel; scrollX: Animated.Value }) {
  // Read for the line's place, which moves with the clock.
  useModelValue(page, () => page._nowMs);
  return (
    <View style={[styles.ruler, { width: kChannelColumn + page.width }]} testID="guideGrid.ruler">
      {page.marks.map((mark) => (
        <View key={mark.atMs} style={[styles.mark, { left: kChannelColumn + mark.x }]}>
          <Text style={styles.markText}>{mark.label}</Text>
        </View>
      ))}
      <View
        pointerEvents="none"
        style={[styles.rulerNow, { left: kChannelColumn + page.nowX - 1 }]}
        testID="guideGrid.nowLine"
      />
      <Animated.View style={[styles.corner, { transform: [{ translateX: scrollX }] }]} />
    </View>
  );
}

/**
 * Memoised because its props stay the same while the grid scrolls. It is redrawn by its own three
 * subscriptions: its guide, the drawn span and the clock.
 */
const GuideRow = memo(function GuideRow({
  page,
  channel,
  index,
  scrollX,
}: {
  page: GuideGridPageModel;
  channel: JsonObject;
  index: number;
  scrollX: Animated.Value;
}) {
  // One of three kinds: loading until an answer is in, none when there is nothing to show, or
  // blocks. Each kind has its own branch below.
  const guide = useModelValue(page, () => page.guideOf(channel));
  // The model moves this span in coarse steps, not with each scroll event, so the blocks are
  // filtered again only now and then.
  const drawn = useModelValue(page, () => page._drawn);
  // The value is not used; reading it redraws the row on each tick, so the now line moves and
  // isOnAir is asked again. A block is redrawn only if its own answer changed.
  useModelValue(page, () => page._nowMs);
  const name = channelName(channel);
  // A channel without an id is named by its place, as in guideGrid.row.row-4, so such rows stay
  // distinct.
  const testID = `guideGrid.row.${channelId(channel) || `row-${index}`}`;

  // The channel cell follows the strip and is therefore painted over it, which hides the blocks
  // that slide under the column. Blocks are placed within the strip, which already starts at 96,
  // so they use the model's positions unchanged.
  return (
    <View style={[styles.row, { width: kChannelColumn + page.width }]} testID={testID}>
      <View style={[styles.strip, { width: page.width }]}>
        {guide.kind === 'loading' && <View style={styles.loadingBar} testID={`${testID}.loading`} />}
        {guide.kind === 'none' && (
          <Pressable
            onPress={() => page.activateNoGuide(channel)}
            accessibilityRole="button"
            accessibilityLabel={`${name}, Sin guía`}
            style={[styles.block, styles.noGuide, { left: 0, width: page.width }]}
            testID={`${testID}.none`}
          >
            {/* Kept at the view's left edge, wherever the row is scrolled. */}
            <Animated.Text style={[styles.blockTitle, { transform: [{ translateX: scrollX }] }]}>
              Sin guía
            </Animated.Text>
          </Pressable>
        )}
        {guide.kind === 'blocks' &&
          guide.blocks
            .filter((block) => isInSpan(block, drawn))
            .map((block) => (
              <ProgrammeBlock
                key={block.startMs}
                page={page}
                channel={channel}
                name={name}
                block={block}
                isOnAir={page.isOnAir(block)}
                testID={testID}
              />
            ))}
        <View
          pointerEvents="none"
          style={[styles.nowLine, { left: page.nowX - 1 }]}
          testID={`${testID}.nowLine`}
        />
      </View>
      <ChannelCell channel={channel} name={name} scrollX={scrollX} testID={testID} />
    </View>
  );
});

// Its own piece, so a row drawing newly loaded programmes leaves the logo and the name alone.
const ChannelCell = memo(function ChannelCell({
  channel,
  name,
  scrollX,
  testID,
}: {
  channel: JsonObject;
  name: string;
  scrollX: Animated.Value;
  testID: string;
}) {
  // Moving the cell by the scroll cancels the scroll: at 300 it stands at 300 in the content,
  // which is the left edge of the screen.
  return (
    <Animated.View style={[styles.channelCell, { transform: [{ translateX: scrollX }] }]}>
      <ChannelLogo
        url={textOf(channel.stream_icon)?.trim() ?? ''}
        isCurrent={false}
        testID={testID}
        isSmall
      />
      <Text style={styles.channelName} numberOfLines={2}>
        {name}
      </Text>
    </Animated.View>
  );
});

/**
 * isOnAir comes in as a plain boolean so that the memo can compare it. A clock tick redraws the
 * block when it goes on or off air, not on the ticks between.
 */
const ProgrammeBlock = memo(function ProgrammeBlock({
  page,
  channel,
  name,
  block,
  isOnAir,
  testID,
}: {
  page: GuideGridPageModel;
  channel: JsonObject;
  name: string;
  block: GuideBlock;
  isOnAir: boolean;
  testID: string;
}) {
  // Where the texts start, so a programme begun before the view reads from its left edge. Read here, not
  // by the row: the view's edge moves every few pixels of a scroll and only the blocks it crosses change.
  const inset = useModelValue(page, () => titleInset(block, page._edgeX));
  // One pixel is taken off each side, which leaves a gap of 2 between neighbours: a block at 480
  // of width 120 is drawn from 481, 118 wide. The minimum of 1 keeps a very short programme from
  // getting a zero or negative width. paddingLeft overrides the style's horizontal padding, so the
  // constant part is added back.
  return (
    <Pressable
      onPress={() => page.activate(channel, block)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${block.title}, ${block.range}`}
      style={[
        styles.block,
        isOnAir && styles.onAir,
        { left: block.left + 1, width: Math.max(1, block.width - 2), paddingLeft: kBlockPadding + inset },
      ]}
      testID={isOnAir ? `${testID}.onAir` : `${testID}.at.${block.startMs}`}
    >
      <Text style={styles.blockTitle} numberOfLines={1}>
        {block.title}
      </Text>
      <Text style={styles.blockRange} numberOfLines={1}>
        {block.range}
      </Text>
    </Pressable>
  );
});

/**
 * The model's _sheet decides both whether the sheet is open and what it says; undefined means
 * closed. Dismissing it and pressing Cerrar go through the same closeSheet. The Portal draws it
 * above the page, outside the grid's layout.
 */
function ProgrammeSheet({ page }: { page: GuideGridPageModel }) {
  const sheet = useModelValue(page, () => page._sheet);
  return (
    <Portal>
      <Modal
        visible={sheet !== undefined}
        onDismiss={page.closeSheet}
        style={styles.sheetFrame}
        contentContainerStyle={styles.sheet}
        testID="guideGrid.sheet"
      >
        {sheet && (
          <>
            <Text style={styles.sheetChannel}>{sheet.channelName}</Text>
            <Text style={styles.sheetTitle} accessibilityRole="header" testID="guideGrid.sheet.title">
              {sheet.title}
            </Text>
            <Text style={styles.sheetWhen} testID="guideGrid.sheet.when">
              {`${sheet.date} · ${sheet.range}`}
            </Text>
            {sheet.description !== '' && (
              <Text style={styles.sheetDescription} testID="guideGrid.sheet.description">
                {sheet.description}
              </Text>
            )}
            <TargetButton
              mode="contained"
              buttonColor={KovColors.accent}
              textColor="#FFFFFF"
              onPress={page.closeSheet}
              areaStyle={styles.sheetClose}
              testID="guideGrid.sheet.close"
            >
              Cerrar
            </TargetButton>
          </>
        )}
      </Modal>
    </Portal>
  );
}

/**
 * Space above and below a block in its row. The gap between blocks side by side comes from the
 * sums in ProgrammeBlock instead.
 */
const kBlockGap = 2;
/**
 * Used by the block style and again in ProgrammeBlock's left padding; the two must agree, or
 * titles would jump when their inset starts.
 */
const kBlockPadding = 8;

/**
 * The corner and the channel cells need their solid backgrounds, since marks and blocks pass
 * beneath them. Rows must keep exactly kRowHeight, because the model turns scroll offsets into row
 * numbers with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KovColors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1, marginTop: 8 },
  ruler: { height: kRulerHeight, borderBottomWidth: 1, borderBottomColor: KovColors.hairline },
  mark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    paddingLeft: 4,
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderLeftColor: KovColors.hairline,
  },
  markText: { ...soraFont(700), color: KovColors.muted, fontSize: 11 },
  rulerNow: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: KovColors.live },
  corner: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: kChannelColumn,
    backgroundColor: KovColors.bg,
  },
  row: { height: kRowHeight, borderBottomWidth: 1, borderBottomColor: KovColors.bg },
  strip: { position: 'absolute', left: kChannelColumn, top: 0, bottom: 0 },
  loadingBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: kBlockGap,
    bottom: kBlockGap,
    backgroundColor: withOpacity(KovColors.card, 0.35),
  },
  block: {
    position: 'absolute',
    top: kBlockGap,
    bottom: kBlockGap,
    paddingHorizontal: kBlockPadding,
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 8,
    backgroundColor: KovColors.card,
  },
  onAir: { backgroundColor: withOpacity(KovColors.accent, 0.22) },
  noGuide: { backgroundColor: withOpacity(KovColors.card, 0.5) },
  blockTitle: { ...soraFont(700), color: '#FFFFFF', fontSize: 13 },
  blockRange: { ...soraFont(500), color: KovColors.muted, fontSize: 11, marginTop: 2 },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: KovColors.live },
  channelCell: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: kChannelColumn,
    paddingHorizontal: 6,
    justifyContent: 'center',
    gap: 3,
    backgroundColor: KovColors.surface,
    borderRightWidth: 1,
    borderRightColor: KovColors.hairline,
  },
  channelName: { ...soraFont(700), color: '#E5E7EB', fontSize: 10, lineHeight: 12 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: KovColors.surface,
    borderTopLeftRadius: KovRadius.card,
    borderTopRightRadius: KovRadius.card,
    padding: 20,
    gap: 6,
  },
  sheetChannel: { ...soraFont(700), color: KovColors.accent, fontSize: 12 },
  sheetTitle: { ...soraFont(800), color: '#FFFFFF', fontSize: 18 },
  sheetWhen: { ...soraFont(600), color: KovColors.muted, fontSize: 12 },
  sheetDescription: {
    ...soraFont(400),
    color: '#E5E7EB',
    fontSize: 13,
    lineHeight: 13 * 1.4,
    marginTop: 6,
  },
  sheetClose: { alignSelf: 'flex-end', marginTop: 12 },
});
