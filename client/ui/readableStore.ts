import type { StoreApi } from 'zustand/vanilla';

/** A store the screens only read and subscribe to; `useStore` accepts it, and a larger store fits it. */
export type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;
