// Platform layer contract. This file holds the shared type and only declares the platform instance:
// Metro (and jest-expo) resolve the bare import `./secure_store` to `secure_store.native.ts` or
// `secure_store.web.ts`, which build the instance and check it with `satisfies SecureStore`, while
// TypeScript resolves it here, so callers compile against the contract alone. Plain Node runs load this
// file, where the declaration leaves nothing behind: Node tests inject their own store.

/** Texts kept encrypted on the device, for credentials. */
export type SecureStore = {
  /** The stored text; null when the key is missing or its value can no longer be decrypted. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deleting a key that does not exist is not an error. */
  delete(key: string): Promise<void>;
};

export declare const secureStore: SecureStore;
