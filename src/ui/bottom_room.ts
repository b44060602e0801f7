// How much of the bottom of a tab page the shell covers with the mini bar: the end of every scrolling list
// on a tab leaves that much more room, so its last row can still be tapped.
import { createContext, useContext } from 'react';

export const BottomRoom = createContext(0);

/** Pixels the shell covers at the bottom of the page, on top of the list's own end space. */
export function useBottomRoom(): number {
  return useContext(BottomRoom);
}
