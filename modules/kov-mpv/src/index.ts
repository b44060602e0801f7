import { NativeModule, requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

// The app's own libmpv module for Android. Only the player's Android variants (its core and its video
// view) import this file: the web build has no such module, and requiring it there would throw at start-up.

/** A libmpv option or property and its text value, set in this order when the instance is created. */
export type KovMpvOption = readonly [name: string, value: string];

/** An observed property changed; `value` is its JSON-like form (see the module's property table). */
export type KovMpvPropertyEvent = { name: string; value: unknown };

/** A libmpv log message of level error (or fatal). */
export type KovMpvLogEvent = { prefix: string; level: string; text: string };

export type KovMpvEvents = {
  onProperty: (event: KovMpvPropertyEvent) => void;
  onLog: (event: KovMpvLogEvent) => void;
};

/**
 * The native calls. Each is queued on one thread in call order; a refusal rejects with an Error whose
 * message is a short code ("mpv_not_created", "mpv_refused: hwdec (-7)").
 */
export declare class KovMpvNativeModule extends NativeModule<KovMpvEvents> {
  /** Creates the process's one libmpv instance with these options on top of the module's own. */
  create(options: readonly KovMpvOption[]): Promise<void>;
  /** Sets an option or property from its text; rejects when libmpv refuses the name or the value. */
  setProperty(name: string, value: string): Promise<void>;
  command(args: readonly string[]): Promise<void>;
  /** Starts delivering `onProperty` for one of the names the module knows; libmpv sends the value at once. */
  observeProperty(name: string): Promise<void>;
  /** Releases the instance; nothing happens when there is none. */
  destroy(): Promise<void>;
}

export const KovMpv = requireNativeModule<KovMpvNativeModule>('KovMpv');

/**
 * The picture of the libmpv instance, letter-boxed on black, with subtitles drawn by libmpv. Only one view
 * shows the picture at a time: the one whose surface came last, until it goes.
 */
export const KovMpvView: ComponentType<ViewProps> = requireNativeView<ViewProps>('KovMpv');
