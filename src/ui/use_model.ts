import { useSyncExternalStore } from 'react';

import { type Model } from './model';

/** Re-renders the calling view whenever the model notifies. */
export function useModel<M extends Model>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}
