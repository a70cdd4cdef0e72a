import { useSyncExternalStore } from 'react';
import type { CountSource } from '../../window/screensContext';

const none = () => () => undefined;
const zero = () => 0;

/** A count from a store the frame does not know; 0 while nothing provides it. */
export function useCount(source: CountSource | undefined): number {
  return useSyncExternalStore(source?.subscribe ?? none, source?.getCount ?? zero);
}
