import { useSyncExternalStore } from 'react';

import { type Model } from './model';

/** Re-renders the calling view whenever the model notifies. */
export function useModel<M extends Model>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}

/** One value of the model, re-read at every change; the caller re-renders only when it differs. */
export function useModelValue<M extends Model, T>(model: M, read: () => T): T {
  return useSyncExternalStore(model.subscribe, read, read);
}
