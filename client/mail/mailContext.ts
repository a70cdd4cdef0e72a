import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { ChatApiCalls } from '../../contract/api';
import type { Friend } from '../../contract/records';
import type { MailStore, MailStoreState } from './mailStore';
import type { SaveAttachment } from './saveAttachment';

export type MailServices = {
  store: MailStore;
  /** The account form calls the test endpoint itself. */
  api: Pick<ChatApiCalls<File>, 'mailTest'>;
  /** Opens a web address in the system browser. */
  openExternal: (url: string) => void;
  saveAttachment: SaveAttachment;
  /** With the shell behind the window, a mail's `mailto:` links open our own compose. */
  mailtoInProgram: boolean;
  /** The friends list, read when the compose dialog opens, for address suggestions. */
  friends: () => readonly Friend[];
  askConfirm: (title: string, message: string, confirmLabel: string, danger: boolean) => Promise<boolean>;
};

export const MailContext = createContext<MailServices | null>(null);

export function useMailServices(): MailServices {
  const services = useContext(MailContext);
  if (!services) throw new Error('useMailServices outside MailContext');
  return services;
}

export function useMail<T>(selector: (state: MailStoreState) => T): T {
  return useStore(useMailServices().store, selector);
}
