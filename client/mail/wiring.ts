import type { DesktopBridge } from '../../contract/bridge';
import type { EventFrame } from '../../contract/realtime';
import { mailtoRecipients } from './addresses';
import type { CountSource } from '../window/screensContext';
import type { MailStore } from './mailStore';

type Session = {
  getState(): { me: { id: string } | null };
  subscribe(listener: (state: { me: { id: string } | null }) => void): () => void;
};

/**
 * Mail events into the store, and a reset whenever the signed-in user goes or becomes someone else,
 * so no one ever sees the previous user's mail.
 */
export function bindMailStore(
  store: MailStore,
  sources: { realtime: { on(handler: (frame: EventFrame) => void): () => void }; session: Session },
): () => void {
  const offEvents = sources.realtime.on((frame) => {
    if (frame.event.startsWith('mail.')) store.getState().handleEvent(frame);
  });
  let userId = sources.session.getState().me?.id ?? '';
  const offSession = sources.session.subscribe((state) => {
    const next = state.me?.id ?? '';
    if (next !== userId && userId !== '') store.getState().reset();
    userId = next;
  });
  return () => {
    offEvents();
    offSession();
  };
}

/** The rail's mail count: the store's unread count once an account is connected, else nothing. */
export function mailUnreadCount(store: MailStore): CountSource {
  return {
    getCount: () => {
      const { accounts, unread } = store.getState();
      return accounts.length > 0 ? unread : 0;
    },
    subscribe: (onChange) => store.subscribe(onChange),
  };
}

/** A mail body's `mailto:` link, handed back by the shell: the mail tab, with a new mail to its addresses. */
export function bindMailtoLinks(bridge: Pick<DesktopBridge, 'onMailto'>, store: MailStore, showMailTab: () => void): () => void {
  return bridge.onMailto((mailto) => {
    showMailTab();
    store.getState().startCompose('new', null, mailtoRecipients(mailto));
  });
}
