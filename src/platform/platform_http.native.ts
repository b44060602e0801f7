import { fetch as expoFetch } from 'expo/fetch';

import { type HttpClient, httpClientOn } from './http';

// Expo's fetch on Android (OkHttp) honours `redirect: 'manual'` and hands over the redirect itself, with
// its Location, so the layer can keep credentials within the hub's origin; it also streams bodies.
export const platformHttp = httpClientOn(expoFetch) satisfies HttpClient;
