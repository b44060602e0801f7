// App lifecycle notifications, in the shell's own terms: a subscriber gets every change of state. The
// shell listens through this contract so tests can play the system's part.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export type AppLifecycle = {
  /** Registers the listener; the result unregisters it. */
  subscribe(listener: AppLifecycleListener): () => void;
};

/** React Native's app state as a lifecycle state; states without a meaning here give none. */
export function lifecycleStateOf(status: string): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}
