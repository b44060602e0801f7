// A screen's failure as a subscriber reads it: what happened and what to do, the code in small text for
// support, and "Reintentar" to run the screen's load again.
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { errorNotice } from '../hub/hub_error';
import { KovColors, soraFont } from '../theme/tokens';
import { TargetButton } from './touch_target';

export function ErrorLine({
  error,
  onRetry,
  testID,
  style,
}: {
  /** The text the model keeps of the failure ("Exception: panel_down", or the hub's reason). */
  error: string;
  /** Runs the load again; without it the line offers no button. */
  onRetry?: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const notice = errorNotice(error);
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID={testID}>
      <Text style={styles.sentence} testID={`${testID}.sentence`}>
        {notice.sentence}
      </Text>
      <Text style={styles.code} testID={`${testID}.code`}>
        {`Código: ${notice.code}`}
      </Text>
      {onRetry && (
        <TargetButton
          mode="outlined"
          compact
          icon="refresh"
          onPress={onRetry}
          textColor="#FFFFFF"
          style={styles.button}
          areaStyle={styles.buttonArea}
          testID={`${testID}.retry`}
        >
          Reintentar
        </TargetButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12, gap: 4, alignItems: 'flex-start' },
  sentence: { ...soraFont(600), color: KovColors.danger, fontSize: 14, lineHeight: 20 },
  code: { ...soraFont(400), color: KovColors.muted, fontSize: 11 },
  button: { borderColor: KovColors.hairline },
  buttonArea: { marginTop: 6 },
});
