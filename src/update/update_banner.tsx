/*
 * Draws the hub's announcement as a pressable strip: `updateBannerLook` picks the text and colour
 * or decides there is nothing to show, and the component adds the layout and passes on the tap.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type HubUpdateInfo } from '../hub/hub_config';
import { soraFont } from '../theme/tokens';
import { updateBannerLook } from './update_banner_model';
import { AppIcon } from '../ui/app_icon';

/** The strip above every screen while an update is pending; a tap anywhere on it calls `onTap`. */
export function UpdateBanner({ info, onTap }: { info: HubUpdateInfo; onTap: () => void }) {
  // The hook stays above the early return, since React needs the same hooks in the same order on
  // every render.
  const insets = useSafeAreaInsets();
  const look = updateBannerLook(info);
  if (!look) return null;
  // The top inset is part of the padding, so the colour reaches behind the status bar while the
  // text clears it: an inset of 24 gives 32.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.strip, { backgroundColor: look.color, paddingTop: insets.top + 8 }]}
      testID="update.banner"
    >
      <AppIcon name="update" size={18} color="#FFFFFF" />
      <Text numberOfLines={1} style={styles.text} testID="update.banner.text">
        {look.text}
      </Text>
      <Text style={styles.action}>Actualizar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  text: { ...soraFont(700), flex: 1, color: '#FFFFFF', fontSize: 13 },
  action: { ...soraFont(900), color: '#FFFFFF', fontSize: 13 },
});
