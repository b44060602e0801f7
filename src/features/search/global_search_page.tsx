// The global search screen: the field, a thin bar while the catalogue loads, and the three result
// sections. Every decision lives in `GlobalSearchPageModel`.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { HorizontalPosterRow } from '../../ui/horizontal_poster_row';
import { SearchField } from '../../ui/search_field';
import { SectionHeader } from '../../ui/section_header';
import { PageHeader } from '../../ui/page_header';
import { useModel } from '../../ui/use_model';
import { kPosterKeys, posterOf } from '../vod/posters';
import { entryName, type GlobalSearchPageModel, type SearchSection } from './global_search_page_model';
import { AppIcon } from '../../ui/app_icon';

const kPosterWidth = 110;
const kPosterHeight = 160;

export function GlobalSearchPage({ page }: { page: GlobalSearchPageModel }) {
  useModel(page);
  const { inputs } = page;

  return (
    <View style={styles.page} testID="search.page">
      <PageHeader title="Buscar" onBack={inputs.onClose} backTestID="search.back" />
      <SearchField
        autoFocus
        value={page._query}
        onChangeText={page._onQuery}
        placeholder="Canales, películas, series…"
        accessibilityLabel="Buscar"
        style={styles.field}
        testID="search.field"
      />
      {page._loading && <View style={styles.progress} testID="search.loading" />}
      <SearchBody page={page} />
    </View>
  );
}

function SearchBody({ page }: { page: GlobalSearchPageModel }) {
  if (page.isQueryEmpty) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted} testID="search.placeholder">
          Escribe para buscar en todo el catálogo
        </Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.results} keyboardShouldPersistTaps="handled">
      <ResultSection title="Directo" section="live" entries={page._liveHits} page={page} />
      <ResultSection title="Cine" section="movies" entries={page._movieHits} page={page} isPoster />
      <ResultSection title="Series" section="series" entries={page._seriesHits} page={page} isPoster />
      {page.isCatalogueLoadingShown && (
        <Text style={[styles.muted, styles.noHits]} testID="search.catalogueLoading">
          Cargando el catálogo…
        </Text>
      )}
      {page._error !== undefined && !page._loading && (
        <ErrorLine error={page._error} onRetry={page.retry} testID="search.error" />
      )}
      {page.isNoHitsShown && (
        <Text style={[styles.muted, styles.noHits]} testID="search.noHits">
          Sin resultados
        </Text>
      )}
    </ScrollView>
  );
}

type ResultSectionProps = {
  title: string;
  section: SearchSection;
  entries: readonly JsonObject[];
  page: GlobalSearchPageModel;
  isPoster?: boolean;
};

/** `_section`: nothing at all without entries. Drawn again only when its hits change, not at every key. */
const ResultSection = memo(function ResultSection({
  title,
  section,
  entries,
  page,
  isPoster = false,
}: ResultSectionProps) {
  if (entries.length === 0) return null;
  const testID = `search.${section}`;
  // A poster section's testID is its row's, whose cards take it as their base.
  return (
    <View testID={isPoster ? undefined : testID}>
      <SectionHeader title={title} testID={`${testID}.header`} />
      {isPoster ? (
        <HorizontalPosterRow
          items={entries.map((entry) => ({
            title: entryName(entry),
            imageUrl: posterOf(entry, kPosterKeys),
            onTap: () => page.choose(section, entry),
          }))}
          itemWidth={kPosterWidth}
          itemHeight={kPosterHeight}
          fit="cover"
          sidePadding={16}
          testID={testID}
        />
      ) : (
        entries.map((entry, index) => (
          <ChannelRow
            key={index}
            entry={entry}
            onTap={() => page.choose(section, entry)}
            testID={`${testID}.${index}`}
          />
        ))
      )}
    </View>
  );
});

function ChannelRow({ entry, onTap, testID }: { entry: JsonObject; onTap: () => void; testID: string }) {
  const icon = textOf(entry.stream_icon) ?? '';
  const name = entryName(entry);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      android_ripple={{ color: withOpacity('#FFFFFF', 0.12) }}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.avatar}>
        {icon !== '' ? (
          <Image
            source={{ uri: icon }}
            style={styles.avatarImage}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        ) : (
          <AppIcon name="television" size={18} color="#FFFFFF" />
        )}
      </View>
      <Text style={styles.rowName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

const kAvatar = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KovColors.bg },
  field: { marginHorizontal: 16, marginBottom: 8 },
  progress: { height: 2, backgroundColor: KovColors.accent },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { ...soraFont(600), color: KovColors.muted, fontSize: 14, textAlign: 'center' },
  results: { paddingBottom: 24 },
  noHits: { marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  avatar: {
    width: kAvatar,
    height: kAvatar,
    borderRadius: kAvatar / 2,
    backgroundColor: KovColors.card,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: kAvatar, height: kAvatar },
  rowName: { ...soraFont(700), flex: 1, color: '#FFFFFF', fontSize: 14 },
});
