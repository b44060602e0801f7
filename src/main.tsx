import { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kAppVersion } from './build_settings';

// Placeholder root until the start-up flow lands; shows that the bundle boots.
function PlaceholderRoot() {
  return (
    <View style={styles.root} testID="app.placeholder">
      <Text style={styles.title}>KOV TV</Text>
      <Text style={styles.sub}>v{kAppVersion}</Text>
    </View>
  );
}

export function main(): ComponentType {
  return PlaceholderRoot;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#07080C', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  sub: { color: '#9AA0AE', marginTop: 8 },
});
