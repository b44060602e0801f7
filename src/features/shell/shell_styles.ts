// Styles of the shell that differ by platform: `shell_styles.native.ts` and `shell_styles.web.ts`, picked
// by Metro and jest-expo as the platform layers are (see src/platform/secure_store.ts).
import { type ViewStyle } from 'react-native';

/** What the floating navigation adds behind its fill. */
export declare const kNavBackdrop: ViewStyle;
/** A page of the stack that is not shown, kept laid out as it is. */
export declare const kHiddenPage: ViewStyle;
