// A stepped slider: shows each step under the finger at once and reports the value again when the finger
// lifts, which is when the settings page stores it. react-native-paper has no slider, and the player bar's
// seek slider is continuous and does not report the release.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { adjustableProps, useTrackDrag } from '../../ui/track_drag';

export type StepSliderProps = {
  /** What a screen reader calls the slider. */
  accessibilityLabel: string;
  /**
   * The slider is controlled: the thumb stands where this value puts it, so the parent has to pass
   * back what onChange reports or the drag shows no movement.
   */
  value: number;
  min: number;
  max: number;
  divisions: number;
  color: string;
  label: (value: number) => string;
  onChange: (value: number) => void;
  onChangeEnd: (value: number) => void;
  testID: string;
};

const kThumbRadius = 9;

export function StepSlider({
  accessibilityLabel,
  value,
  min,
  max,
  divisions,
  color,
  label,
  onChange,
  onChangeEnd,
  testID,
}: StepSliderProps) {
  // The value last reported in a drag. A ref, not state, so the release reads what the last move
  // wrote without waiting for a render.
  const last = useRef(value);
  const [isDragging, setDragging] = useState(false);
  const step = (max - min) / divisions;
  // Cut to 0..1 so a value outside the range keeps the thumb on the track: with 1 to 5, a value of
  // 7 gives 1.5 and is drawn at 1.
  const fraction = Math.min(1, Math.max(0, (value - min) / (max - min)));

  // Snaps to a step. With 1 to 5 in 8 divisions the step is 0.5: ratio 0.3 gives 1.2 / 0.5 = 2.4,
  // rounded to 2 steps, so the value is 2. Without a ratio the current position is used.
  const valueAt = (ratio: number | undefined) =>
    min + Math.round(((ratio ?? fraction) * (max - min)) / step) * step;
  const move = (next: number) => {
    if (next === last.current) return;
    last.current = next;
    onChange(next);
  };
  const drag = useTrackDrag(
    {
      onStart: (ratio) => {
        // The value can change between drags, by a nudge or by the parent, so each drag compares
        // against the current one.
        last.current = value;
        setDragging(true);
        move(valueAt(ratio));
      },
      onMove: (ratio) => move(valueAt(ratio)),
      onEnd: () => {
        setDragging(false);
        // Reported even when the finger moved no step, as the parent stores on this call.
        onChangeEnd(last.current);
      },
    },
    kThumbRadius,
  );
  const nudge = (direction: 1 | -1) => {
    // Held within the range: at 5, one step up gives 5.5 and is cut to 5. A nudge has no release
    // of its own, so it reports both the change and its end.
    const next = Math.min(max, Math.max(min, value + direction * step));
    onChange(next);
    onChangeEnd(next);
  };

  return (
    <View
      style={styles.slider}
      testID={testID}
      {...adjustableProps({
        label: accessibilityLabel,
        min,
        max,
        now: value,
        text: label(value),
        onStep: nudge,
      })}
      {...drag}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.active, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      <View style={[styles.thumbLane]} pointerEvents="none">
        {isDragging && (
          <View style={[styles.bubble, { left: `${fraction * 100}%`, backgroundColor: color }]}>
            <Text style={styles.bubbleText} testID={`${testID}.label`}>
              {label(value)}
            </Text>
          </View>
        )}
        <View style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 48, justifyContent: 'center', paddingHorizontal: kThumbRadius },
  track: { height: 4, borderRadius: 2, backgroundColor: withOpacity(KovColors.muted, 0.3) },
  active: { height: 4, borderRadius: 2 },
  thumbLane: { position: 'absolute', left: kThumbRadius, right: kThumbRadius, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    top: 24 - kThumbRadius,
    width: 2 * kThumbRadius,
    height: 2 * kThumbRadius,
    borderRadius: kThumbRadius,
    marginLeft: -kThumbRadius,
  },
  bubble: {
    position: 'absolute',
    bottom: 36,
    minWidth: 44,
    marginLeft: -22,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 12,
    alignItems: 'center',
  },
  bubbleText: { ...soraFont(700), color: '#FFFFFF', fontSize: 12 },
});
