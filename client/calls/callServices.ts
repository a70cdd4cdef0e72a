import { createContext, useContext } from 'react';
import type { CallSession, CallSessionInput } from './callSession';
import type { CallSignalStore } from './callSignalStore';

/** What the call screens of one window use: its CallSignalStore and a maker of call sessions. */
export type CallServices = {
  store: CallSignalStore;
  createSession: (input: Omit<CallSessionInput, 'otherMemberIds'>) => CallSession;
};

export const CallServicesContext = createContext<CallServices | null>(null);

export function useCallServices(): CallServices {
  const services = useContext(CallServicesContext);
  if (!services) throw new Error('useCallServices outside CallServicesContext');
  return services;
}
