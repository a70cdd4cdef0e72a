/*
 * Draws the mail tab and starts its first loading. On mount it loads the accounts, and when there
 * is at least one it goes on to folders, the first load and a sync. Until the accounts are known
 * it shows a loading line, then either the connect screen or the mail panel.
 */
import { useEffect, useState } from 'react';
import type { MailAccount } from '../../contract/records';
import { formTexts } from './accountForm';
import { AccountDialog } from './AccountDialog';
import { ConnectScreen } from './ConnectScreen';
import { MailPanel } from './MailPanel';
import { useMail, useMailServices } from './mailContext';
import './mail.css';

export function MailTab() {
  const { store } = useMailServices();
  const loaded = useMail((s) => s.accountsLoaded);
  const hasAccounts = useMail((s) => s.accounts.length > 0);
  // Held here rather than in ConnectScreen, because that screen gives way to MailPanel once an
  // account exists and the message has to outlive it.
  const [notice, setNotice] = useState<string | null>(null);
  // The wrapper object keeps "closed" (null) apart from "open without an account" ({ account: null
  // }).
  const [dialog, setDialog] = useState<{ account: MailAccount | null } | null>(null);

  useEffect(() => {
    void store
      .getState()
      .loadAccounts()
      .then((accounts) => {
        if (accounts.length === 0) return;
        const state = store.getState();
        void state.loadFolders();
        void state.load(0);
        void state.sync();
      });
  }, [store]);

  let body;
  if (!loaded) body = <p className="mail-muted">불러오는 중…</p>;
  else if (!hasAccounts) body = <ConnectScreen onConnected={() => setNotice(formTexts.added)} />;
  else
    body = (
      <>
        {notice ? (
          <p className="mail-notice" role="status">
            {notice}
          </p>
        ) : null}
        <MailPanel onEdit={(account) => setDialog({ account })} />
      </>
    );

  return (
    <section className="mail-tab" aria-label="메일">
      <header className="screen-header">
        <h2 className="screen-title">메일</h2>
      </header>
      <div className="mail-body">{body}</div>
      {dialog ? <AccountDialog account={dialog.account} onClose={() => setDialog(null)} /> : null}
    </section>
  );
}
