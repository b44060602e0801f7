// Parts of the tree that are out of sight are frozen: React neither renders nor lays them out until they
// show again, and they keep their state and views meanwhile. The freeze itself is React's own suspension,
// so it holds wherever React runs, whatever the platform does with a covered screen.
import { type ReactNode, useEffect, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Freeze } from 'react-freeze';

import { useIsCovered } from './use_is_covered';

/**
 * Frozen one render after `isHidden` turns true, so the subtree takes its last inputs first (a page that
 * stops being the visible tab drops its player); thawed at once when it turns false. A subtree hidden
 * from the start is not built until it first shows.
 */
export function FrozenWhileHidden({ isHidden, children }: { isHidden: boolean; children: ReactNode }) {
  const [isSettled, setSettled] = useState(isHidden);
  useEffect(() => {
    // After the commit, so that render has reached the screen before the freeze.
    let isCurrent = true;
    queueMicrotask(() => {
      if (isCurrent) setSettled(isHidden);
    });
    return () => {
      isCurrent = false;
    };
  }, [isHidden]);
  return <Freeze freeze={isHidden && isSettled}>{children}</Freeze>;
}

/** A screen of the navigator, frozen while another screen covers it. */
export function FrozenWhileCovered({ children }: { children: ReactNode }) {
  return <Freeze freeze={useIsCovered()}>{children}</Freeze>;
}

/**
 * The box of a virtualised list. A list that measures nothing (inside a hidden page, say) takes every
 * row for visible and builds them all, so while the box has no size the list inside is frozen.
 */
export function ListBox({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const [hasNoSize, setNoSize] = useState(false);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setNoSize(layout.width <= 0 || layout.height <= 0);
  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <Freeze freeze={hasNoSize}>{children}</Freeze>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
