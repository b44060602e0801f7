// The launcher over React Native's Linking: the system browser on Android; on the web, react-native-web
// opens a new tab without handing it this page (noopener).
import { Linking } from 'react-native';

import { createUrlLauncher } from './url_launcher';

export const urlLauncher = createUrlLauncher((url) => Linking.openURL(url));
