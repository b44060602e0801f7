// A screen takes the system's back action over while it is shown (see `SystemBack`).
import { useEffect, useRef } from 'react';

import { systemBack } from '../platform/system_back';

/**
 * While `isHeld`, back calls the newest `onBack`. The hold is taken once per shown spell, not per render:
 * in a browser each take is a history entry.
 */
export function useSystemBack(isHeld: boolean, onBack: () => void, kind: 'view' | 'page' = 'view'): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isHeld) return;
    const take = kind === 'page' ? systemBack.holdForPage : systemBack.hold;
    return take(() => latest.current());
  }, [isHeld, kind]);
}
