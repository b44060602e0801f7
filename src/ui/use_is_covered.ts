// Whether another screen of the navigator covers this one, so it may stop drawing: the stacks differ, so
// `use_is_covered.native.ts` and `use_is_covered.web.ts` are picked by Metro and jest-expo as the
// platform layers are (see src/platform/secure_store.ts).
export declare function useIsCovered(): boolean;
