/*
 * Hands one UiStore down the React tree: useUi subscribes a component to a selected slice, and
 * both hooks throw without a provider above.
 */
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { UiStore, UiStoreState } from './uiStore';

export const UiStoreContext = createContext<UiStore | null>(null);

export function useUiStore(): UiStore {
  const store = useContext(UiStoreContext);
  if (!store) throw new Error('useUi outside UiStoreContext');
  return store;
}

export function useUi<T>(selector: (state: UiStoreState) => T): T {
  return useStore(useUiStore(), selector);
}
