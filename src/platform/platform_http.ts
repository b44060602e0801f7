// Platform layer contract; see src/platform/secure_store.ts for how the bare import reaches the variant.
// Android goes through Expo's fetch (platform_http.native.ts): React Native's own fetch follows every
// redirect itself, to any host, and cannot stream a body. The browser uses its own fetch.
import { type HttpClient } from './http';

export declare const platformHttp: HttpClient;
