// A placeholder block that pulses between the card tone and its brighter tone while content loads.
// `shimmer_block.native.tsx` animates it with Animated; `shimmer_block.web.tsx` leaves the pulse to the
// browser's own CSS animation, since Animated without a native driver redraws the block through React
// at every frame, on the main thread a zap or a page load is waiting for. Metro and jest-expo pick the
// platform's file as for the platform layers (see src/platform/secure_store.ts).
import { type ShimmerBlockProps } from './shimmer_block_style';

export type { ShimmerBlockProps } from './shimmer_block_style';
export declare function ShimmerBlock(props: ShimmerBlockProps): React.JSX.Element;
