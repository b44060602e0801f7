import { useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { type Model } from '../model/model';

/** Re-renders the calling view whenever the model notifies. */
export function useModel<M extends Model>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}

/**
 * One value of the model, re-read at every change; the caller re-renders only when it differs (`isEqual`,
 * by default the same value, so a value made anew at each read needs one).
 */
export function useModelValue<M extends Model, T>(
  model: M,
  read: () => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useSyncExternalStoreWithSelector(
    model.subscribe,
    model.getSnapshot,
    model.getSnapshot,
    read,
    isEqual,
  );
}
