// Which libmpv core the app uses: Metro and jest-expo resolve this bare import to
// `mpv_core.native.ts` (the Android module) or `mpv_core.web.ts` (an HTML video element); plain Node
// suites load this declaration and inject their own cores.
import { type MpvCore } from '../mpv_contract';

export declare function createMpvCore(): MpvCore;
