// Styles of the shell that differ by platform; this is the Android form.
import { type ViewStyle } from 'react-native';

/** No blur without a native blur view: the navigation's near-opaque fill carries the look. */
export const kNavBackdrop: ViewStyle = {};

/** A page of the stack that is not shown: transparent but laid out, so its native views stay as they are. */
export const kHiddenPage: ViewStyle = { opacity: 0 };
