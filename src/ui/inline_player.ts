// How tall a player drawn inside a page may be. In a phone's portrait window a 16:9 picture across the
// width is far below this; in a window wider than tall it would leave no room for the rest of the page.
import { useWindowDimensions } from 'react-native';

const kWindowShare = 0.4;

/** The inline players' greatest height; a wider box letterboxes the picture, which is fitted inside. */
export function useInlinePlayerMaxHeight(): number {
  return Math.round(useWindowDimensions().height * kWindowShare);
}

/** A window wider than tall: pages put the player beside their lists instead of above them. */
export function useIsWideWindow(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}
