// The store that the operations library and the accessors work on: the app's
// one store, bound when it is created (tests bind their own).
import type { AppReduxStore } from './createAppStore';

let bound: AppReduxStore | null = null;

export function bindStore(store: AppReduxStore): void {
  bound = store;
}

export function boundStore(): AppReduxStore {
  if (!bound) throw new Error('the store is not created yet');
  return bound;
}
