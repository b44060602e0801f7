import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

// On Android expo-secure-store encrypts every value under an AES-256 key held in the Android Keystore and
// keeps the ciphertexts in the app's private shared preferences. Of the store's fixed configuration, the
// encrypted mode maps directly (the library has no plain mode) and so does "never reset the store": it
// never wipes it as a whole. The library fixes the rest itself: its ciphers are AES/GCM with a
// Keystore-held key (RSA-wrapped only on old Android versions) instead of RSA/ECB/PKCS1 key wrapping and
// AES/CBC/PKCS7 values, and a single entry whose Keystore key is gone (after a reinstall) is dropped and
// read as missing. No option asks for user authentication, so reads never prompt.
export const secureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
