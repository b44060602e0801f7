// The smallest box a finger hits reliably, and a way to reach it around toolkit controls whose visible
// box is smaller. On the web `hitSlop` does not enlarge the box, so the box itself has to grow.
import { type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

/** Width and height, in pixels, below which no control's tap area goes: Android's own minimum. */
export const kMinTouch = 48;

/** A control's own box at the smallest tap size; its look stays as it is where it draws no background. */
export const kMinTouchBox = { minWidth: kMinTouch, minHeight: kMinTouch } as const;

/** The toolkit's icon button (a 24-pixel icon in 40 × 40, 6 of margin) at 48 × 48 about the same centre. */
export const kIconButtonTarget = { ...kMinTouchBox, margin: 2 } as const;

/**
 * A tap area of at least 48 × 48 around a smaller control: a tap in the margin runs `onPress`, a tap on
 * the control is the control's own. The area is not an accessibility element; the control inside stays
 * the one screen readers and the keyboard reach. `style` takes negative margins where the surrounding
 * layout should not move.
 */
export function TouchTarget({
  onPress,
  style,
  testID,
  children,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      focusable={false}
      style={[styles.target, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

// The toolkit draws its buttons 40 pixels high.
const kButtonHeight = 40;
/** How far a `TargetButton`'s tap area reaches above and below the button it draws. */
export const kTargetButtonInset = (kMinTouch - kButtonHeight) / 2;

/**
 * The toolkit's button in a tap area 48 pixels high, drawn and laid out where the button alone would be.
 * Takes the button's own props; a dialog's actions row gives it `compact` and its spacing as to a button.
 * `areaStyle` places the area where the button had margins of its own.
 */
export function TargetButton({
  onPress,
  areaStyle,
  ...button
}: ButtonProps & { onPress: () => void; areaStyle?: StyleProp<ViewStyle> }) {
  return (
    <TouchTarget onPress={onPress} style={[styles.buttonArea, areaStyle]}>
      {/* Named by its text, so a screen reader does not read the icon font's symbol along with it. */}
      <Button
        accessibilityLabel={typeof button.children === 'string' ? button.children : undefined}
        {...button}
        onPress={onPress}
      />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  target: { ...kMinTouchBox, justifyContent: 'center' },
  buttonArea: { marginVertical: -kTargetButtonInset },
});
