// Whether another screen of the navigator covers this one; this is the browser's form. A covered screen
// is hidden at once there, so it counts as covered as soon as it loses the focus.
import { useIsFocused } from '@react-navigation/native';

export function useIsCovered(): boolean {
  return !useIsFocused();
}
