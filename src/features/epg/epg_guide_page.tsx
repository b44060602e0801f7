// The programme guide of one channel as a list of cards, the programme on air marked "AHORA".
import { useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { type EpgListing } from '../../hub/epg';
import { HubApi } from '../../hub/hub_api';
import { KovColors, KovRadius, soraFont, withOpacity } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { PageHeader } from '../../ui/page_header';
import { kIconButtonTarget } from '../../ui/touch_target';
import { useModel } from '../../ui/use_model';
import { type EpgGuidePageModel } from './epg_guide_page_model';

export type EpgGuidePageProps = {
  page: EpgGuidePageModel;
  /** The top bar's back arrow; the system back action closes the page as well. */
  onClose?: () => void;
};

export function EpgGuidePage({ page, onClose }: EpgGuidePageProps) {
  useModel(page);
  const { inputs } = page;

  return (
    <View style={styles.page} testID="epg.page">
      <PageHeader title={inputs.title} onBack={onClose} backTestID="epg.back">
        <Tooltip title="Actualizar">
          <Appbar.Action
            icon="refresh"
            color="#FFFFFF"
            onPress={() => void page._load()}
            accessibilityLabel="Actualizar"
            style={kIconButtonTarget}
            testID="epg.refresh"
          />
        </Tooltip>
      </PageHeader>
      <GuideBody page={page} />
    </View>
  );
}

// A guide already shown stays while "Actualizar" runs and after it fails: the spinner and the failure
// take the page only when there is nothing to keep.
function GuideBody({ page }: { page: EpgGuidePageModel }) {
  if (page._items.length > 0) return <GuideList page={page} />;
  if (page._loading) {
    return (
      <View style={styles.center} testID="epg.loading">
        <ActivityIndicator color={KovColors.accent} size="large" />
      </View>
    );
  }
  if (page._error !== undefined) {
    return (
      <View style={styles.center}>
        <ErrorLine error={page._error} onRetry={page.canRetry ? page.retry : undefined} testID="epg.error" />
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text style={[styles.message, styles.empty]} testID="epg.empty">
        Sin guía EPG para este canal
      </Text>
    </View>
  );
}

/** Above a guide kept on screen: the refresh under way, or why it failed. */
function ListTop({ page }: { page: EpgGuidePageModel }) {
  if (page._loading) {
    return <ActivityIndicator color={KovColors.accent} style={styles.refreshing} testID="epg.refreshing" />;
  }
  if (page._error === undefined) return null;
  return (
    <ErrorLine error={page._error} onRetry={page.canRetry ? page.retry : undefined} testID="epg.error" />
  );
}

// Cards rendered at once below the one on air, so the list can be scrolled to it before it is drawn.
const kCardsPastNow = 10;

/** The guide's cards, scrolled once, when they first appear, so the card on air is the first one shown. */
function GuideList({ page }: { page: EpgGuidePageModel }) {
  const list = useRef<FlatList<EpgListing>>(null);
  const isScrolled = useRef(false);
  const now = page.nowItem;
  const nowIndex = now === undefined ? -1 : page._items.indexOf(now);
  const scrollToNow = () => {
    if (isScrolled.current || nowIndex <= 0) return;
    isScrolled.current = true;
    list.current?.scrollToIndex({ index: nowIndex, animated: false });
  };
  return (
    <FlatList
      ref={list}
      data={page._items}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => <GuideCard listing={item} isNow={item === now} index={index} />}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<ListTop page={page} />}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={Math.max(nowIndex, 0) + kCardsPastNow}
      onContentSizeChange={scrollToNow}
      // Cards not measured yet: go near by their average height, then to the card itself.
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        requestAnimationFrame(() => list.current?.scrollToIndex({ index, animated: false }));
      }}
      testID="epg.list"
    />
  );
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

function GuideCard({ listing, isNow, index }: { listing: EpgListing; isNow: boolean; index: number }) {
  const title = HubApi.decodeEpg(listing.title);
  const description = HubApi.decodeEpg(listing.description);
  return (
    <View style={[styles.card, isNow && styles.nowCard]} testID={`epg.card.${index}`}>
      <View style={styles.timeLine}>
        {isNow && (
          <View style={styles.nowBadge} testID={`epg.card.${index}.now`}>
            <Text style={styles.nowText}>AHORA</Text>
          </View>
        )}
        <Text style={styles.range}>{HubApi.epgRange(listing)}</Text>
      </View>
      <Text style={styles.title}>{title || 'Programa'}</Text>
      {description !== '' && (
        <Text style={styles.description} numberOfLines={4}>
          {description}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KovColors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...soraFont(600), fontSize: 14, textAlign: 'center' },
  empty: { color: KovColors.muted },
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
  cardGap: { height: 8 },
  refreshing: { marginBottom: 8 },
  card: {
    padding: 12,
    borderRadius: KovRadius.card,
    backgroundColor: KovColors.card,
    borderWidth: 1,
    borderColor: KovColors.hairline,
  },
  nowCard: { backgroundColor: withOpacity(KovColors.accent, 0.16), borderColor: KovColors.accent },
  timeLine: { flexDirection: 'row', alignItems: 'center' },
  nowBadge: {
    backgroundColor: KovColors.live,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 8,
  },
  nowText: { ...soraFont(900), color: '#FFFFFF', fontSize: 10 },
  range: { ...soraFont(700), color: KovColors.muted, fontSize: 12 },
  title: { ...soraFont(800), color: '#FFFFFF', fontSize: 15, marginTop: 6 },
  description: {
    ...soraFont(400),
    color: KovColors.muted,
    fontSize: 12,
    lineHeight: 12 * 1.35,
    marginTop: 4,
  },
});
