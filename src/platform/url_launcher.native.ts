// The launcher over React Native's Linking: the system browser.
import { Linking } from 'react-native';

import { createUrlLauncher } from './url_launcher_guard';

export const urlLauncher = createUrlLauncher((url) => Linking.openURL(url));
