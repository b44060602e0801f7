// AsyncStorage itself switches to localStorage in the browser, so the web binding is the native one.
export { preferences } from './preferences.native';
