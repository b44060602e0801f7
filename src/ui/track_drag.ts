// What the app's sliders share: a finger (or mouse) put on the track and dragged along it, read as a
// fraction of the track's length. The slider draws itself; this only turns touches into fractions.
import { useRef } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

export type TrackDragHandlers = {
  /** The touch went down at this fraction; undefined before the track has been laid out. */
  onStart: (fraction: number | undefined) => void;
  onMove: (fraction: number | undefined) => void;
  /** The touch ended or was taken away. */
  onEnd: () => void;
};

/**
 * Responder and layout props for the slider's outer view. `inset` is how far the track starts inside it at
 * each end (the thumb's radius where the thumb must stay inside). Moves are read from the page position,
 * anchored at the first touch, so a finger that leaves the view keeps dragging.
 */
export function useTrackDrag({ onStart, onMove, onEnd }: TrackDragHandlers, inset = 0) {
  const length = useRef(0);
  const anchor = useRef(0);
  const fractionAt = (x: number) =>
    length.current > 0 ? Math.min(1, Math.max(0, (x - inset) / length.current)) : undefined;
  return {
    onLayout: (event: LayoutChangeEvent) => {
      length.current = event.nativeEvent.layout.width - 2 * inset;
    },
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      anchor.current = event.nativeEvent.locationX - event.nativeEvent.pageX;
      onStart(fractionAt(event.nativeEvent.locationX));
    },
    onResponderMove: (event: GestureResponderEvent) =>
      onMove(fractionAt(anchor.current + event.nativeEvent.pageX)),
    onResponderRelease: onEnd,
    onResponderTerminate: onEnd,
  };
}

export type AdjustableInputs = {
  label: string;
  min: number;
  max: number;
  now: number;
  /** What a screen reader says for `now`. */
  text: string;
  /** A screen reader's swipe up (1) or down (-1). */
  onStep: (direction: 1 | -1) => void;
};

const kStepActions = [{ name: 'increment' }, { name: 'decrement' }];

/** The accessibility props of a slider's outer view: its role, its range and its steps. */
export function adjustableProps({ label, min, max, now, text, onStep }: AdjustableInputs) {
  return {
    accessible: true,
    accessibilityRole: 'adjustable' as const,
    accessibilityLabel: label,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': text,
    accessibilityActions: kStepActions,
    onAccessibilityAction: (event: AccessibilityActionEvent) =>
      onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1),
  };
}
