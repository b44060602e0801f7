// Temporary: the body of a tab whose real page is still to come. A title and a long list, so switching
// tabs can show that each page keeps its state (its scroll position) while others are shown.
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KovColors, soraFont } from '../../theme/tokens';

const kRows = Array.from({ length: 40 }, (_, i) => i + 1);
// Room under the last row for the mini bar and its margin.
const kListEnd = 96;

export function TabPlaceholder({
  name,
  title,
  children,
}: {
  /** First part of the page's test ids: "home", "live", "movies", "series", "cuenta". */
  name: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={`${name}.list`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>Página provisional</Text>
      {children}
      {kRows.map((n) => (
        <View key={n} style={styles.row}>
          <Text style={styles.rowText}>{`${title} · elemento ${n}`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: kListEnd, gap: 8 },
  title: { ...soraFont(800), color: '#FFFFFF', fontSize: 24 },
  note: { ...soraFont(600), color: KovColors.muted, fontSize: 13 },
  row: {
    backgroundColor: KovColors.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 16,
  },
  rowText: { ...soraFont(600), color: '#FFFFFF', fontSize: 14 },
});
