import { NativeModule, requireNativeModule } from 'expo';

// The small window on Android. Only the Android binding of the picture-in-picture contract imports this
// file: the web build has no such module, and requiring it there would throw at start-up.

/** The picture went into the small window, came back full size into the app, or its window was closed. */
export type KovPipModeEvent = { mode: string };

export type KovPipEvents = {
  onModeChange: (event: KovPipModeEvent) => void;
};

export declare class KovPipNativeModule extends NativeModule<KovPipEvents> {
  /** Whether the device offers the small window (Android 8 and later, where the maker left it in). */
  isSupported(): boolean;
  /** Whether the user leaving the app enters the small window, at width:height (0:0 for the screen's). */
  setAutoEnter(isOn: boolean, width: number, height: number): void;
}

export const KovPip = requireNativeModule<KovPipNativeModule>('KovPip');
