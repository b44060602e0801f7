// App lifecycle notifications, in the shell's own terms: a subscriber gets every change of state. The
// shell listens through this contract so tests can play the system's part. Platform layer contract; see
// secure_store.ts for how the bare import reaches the platform variant.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export type AppLifecycle = {
  /** Registers the listener; the result unregisters it. */
  subscribe(listener: AppLifecycleListener): () => void;
};

export declare const appLifecycle: AppLifecycle;
