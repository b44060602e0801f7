// Whether the device has a network, in the one event the app acts on: the network came back. Platform
// layer contract; see secure_store.ts for how the bare import reaches the platform variant.
export type Connectivity = {
  /** Calls `onOnline` each time the device goes from no network to a network; the result stops it. */
  subscribe(onOnline: () => void): () => void;
};

export declare const connectivity: Connectivity;
