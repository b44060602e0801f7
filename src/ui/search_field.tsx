// The search field of Cine and of the global search: a magnifier and the text on a rounded card.
import { type StyleProp, StyleSheet, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import { KovColors, KovRadius, soraFont } from '../theme/tokens';
import { kMinTouch } from './touch_target';
import { AppIcon } from './app_icon';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What a screen reader calls the field. */
  accessibilityLabel: string;
  autoFocus?: boolean;
  /** Where the card sits: its margins. */
  style?: StyleProp<ViewStyle>;
  testID: string;
};

export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  autoFocus,
  style,
  testID,
}: SearchFieldProps) {
  return (
    <View style={[styles.card, style]}>
      <AppIcon name="magnify" size={20} color={KovColors.muted} />
      <TextInput
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={KovColors.muted}
        style={styles.input}
        numberOfLines={1}
        returnKeyType="search"
        accessibilityLabel={accessibilityLabel}
        // The ARIA role: a search field on Android and on the web, where "search" is a landmark.
        role="searchbox"
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    backgroundColor: KovColors.card,
    borderRadius: KovRadius.card,
  },
  // The field fills the card's height, so a tap anywhere on the card but the icon lands in it.
  input: {
    ...soraFont(600),
    flex: 1,
    alignSelf: 'stretch',
    color: '#FFFFFF',
    fontSize: 15,
    minHeight: kMinTouch,
    paddingVertical: 12,
    // Chromium draws its focus ring whatever the outline's width and colour; only "none" removes it. The
    // typings know only the native styles, which have no ring to remove.
    outlineStyle: 'none' as TextStyle['outlineStyle'],
  },
});
