// Styles of the shell that differ by platform; this is the browser's form.
import { type ViewStyle } from 'react-native';

type WebViewStyle = ViewStyle & { backdropFilter?: string; visibility?: 'hidden' };

const navBackdrop: WebViewStyle = { backdropFilter: 'blur(20px)' };
// Laid out as ever, but out of sight, out of the focus order and out of the accessibility tree.
const hiddenPage: WebViewStyle = { visibility: 'hidden' };

export const kNavBackdrop: ViewStyle = navBackdrop;
export const kHiddenPage: ViewStyle = hiddenPage;
