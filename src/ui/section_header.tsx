import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KovColors, soraFont, withOpacity } from '../theme/tokens';
import { kMinTouch, kMinTouchBox } from './touch_target';

export type SectionHeaderProps = {
  title: string;
  /** The action's label, such as "Ver todo"; without it there is no action. */
  actionLabel?: string;
  onAction?: () => void;
  /** Base of the testIDs; the action adds `.action`. */
  testID?: string;
};

/** The title of a section, behind an orange marker, with an optional text action on the right. */
export function SectionHeader({ title, actionLabel, onAction, testID = 'section' }: SectionHeaderProps) {
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.marker} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel !== undefined && (
        <Pressable
          testID={`${testID}.action`}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          android_ripple={{ color: withOpacity(KovColors.accent, 0.18), borderless: false }}
          style={styles.action}
        >
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 8,
    paddingTop: 14,
    paddingBottom: 8,
    minHeight: 32,
  },
  marker: { width: 3, height: 14, borderRadius: 2, backgroundColor: KovColors.accent, marginRight: 8 },
  title: { ...soraFont(800), flex: 1, color: '#FFFFFF', fontSize: 15, letterSpacing: -0.2 },
  // A full tap box; the negative margins keep the row as high as the 32-pixel action it had.
  action: {
    ...kMinTouchBox,
    marginVertical: -(kMinTouch - 32) / 2,
    paddingHorizontal: 8,
    borderRadius: 8,
    justifyContent: 'center',
  },
  actionText: { ...soraFont(700), color: KovColors.accent, fontSize: 13 },
});
