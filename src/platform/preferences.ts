// Platform layer contract; see secure_store.ts for how the bare import reaches the platform variant.

/** The device's key-value preference store. A value stored under another type reads as missing. */
export type Preferences = {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Runs `task` (a read, change and write of `key`) while no other copy of the app sharing this store (a
   * second browser tab) runs one for the same key; its result or failure is the call's.
   */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>;
};

export declare const preferences: Preferences;
