/*
 * Builds the typed preferences on AsyncStorage, passing no lock across copies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';
import { createPreferences } from './preferences_codec';

export const preferences = createPreferences(AsyncStorage) satisfies Preferences;
