// Lists whose rows are replaced by another set (a new category) go back to their top: the old scroll
// offset would hide the first rows of the new set above the view.
import { type FlashListRef } from '@shopify/flash-list';
import { type RefObject, useEffect, useRef } from 'react';

/** A ref for a list that returns to its top each time `setKey` changes after its first render. */
export function useTopOnNewSet<T>(setKey: unknown): RefObject<FlashListRef<T> | null> {
  const list = useRef<FlashListRef<T>>(null);
  const shownKey = useRef(setKey);
  useEffect(() => {
    if (shownKey.current === setKey) return;
    shownKey.current = setKey;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [setKey]);
  return list;
}
