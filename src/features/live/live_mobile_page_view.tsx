// The Directo tab: the player box, the now/next box, the category chips, the error line and the channel
// list, or the full-screen view in their place. Everything it shows comes from `LiveMobilePageModel`.
// Each part reads what it draws from the page, so a tap on a row redraws the rows, the caption and the
// picture, and not the rest of the tab.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KovColors, soraFont } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { useIsWideWindow } from '../../ui/inline_player';
import { useModelValue } from '../../ui/use_model';
import { useSystemBack } from '../../ui/use_system_back';
import { TargetButton } from '../../ui/touch_target';
import { CategoryChips, ChannelList, kChipInset } from './live_channel_list';
import { type LiveMobilePageModel } from './live_mobile_page_model';
import { LiveFullscreen, LivePlayerBox, NowNextBox } from './live_player';

export function LiveMobilePage({ page }: { page: LiveMobilePageModel }) {
  const isFullscreen = useModelValue(page, () => page._isFullscreen);
  const isLoading = useModelValue(page, () => page._loading);
  const error = useModelValue(page, () => page._error);
  const canRetry = useModelValue(page, () => page.canRetry);
  const isListLoading = useModelValue(page, () => page._isListLoading);
  const isWide = useIsWideWindow();
  useSystemBack(isFullscreen, () => void page._exitFullscreen());

  if (isFullscreen) return <LiveFullscreen page={page} />;
  if (isLoading) {
    return (
      <View style={styles.loading} testID="live.loading">
        <ActivityIndicator color={KovColors.accent} size="large" />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="live.page">
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          Directo
        </Text>
        <TargetButton
          mode="text"
          icon="view-grid-outline"
          textColor={KovColors.accent}
          onPress={page._openGuideGrid}
          testID="live.guideGrid"
        >
          Guía
        </TargetButton>
      </View>
      <View style={isWide ? styles.sideBySide : styles.fill}>
        <View style={isWide && styles.playerSide}>
          <LivePlayerBox page={page} />
          <NowNextBox page={page} />
        </View>
        <View style={styles.fill}>
          <CategoryChips page={page} />
          {error !== undefined && (
            <ErrorLine
              error={error}
              onRetry={canRetry ? page.retry : undefined}
              style={styles.error}
              testID="live.error"
            />
          )}
          <View style={styles.fill}>
            {isListLoading ? (
              <View style={styles.listLoading} testID="live.listLoading">
                <ActivityIndicator color={KovColors.accent} />
              </View>
            ) : (
              <ChannelList page={page} />
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KovColors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
  },
  heading: { ...soraFont(800), color: '#FFFFFF', fontSize: 20 },
  loading: { flex: 1, backgroundColor: KovColors.bg, alignItems: 'center', justifyContent: 'center' },
  listLoading: { paddingTop: 24, alignItems: 'center' },
  error: { marginTop: -kChipInset },
  fill: { flex: 1 },
  // In a window wider than tall the list goes beside the player, where it keeps the window's height.
  sideBySide: { flex: 1, flexDirection: 'row' },
  playerSide: { width: '45%' },
});
