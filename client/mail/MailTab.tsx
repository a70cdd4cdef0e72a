import { useEffect, useState } from 'react';
import type { MailAccount } from '../../contract/records';
import { formTexts } from './accountForm';
import { AccountDialog } from './AccountDialog';
import { accountColor, accountLabel } from './colors';
import { ConnectScreen } from './ConnectScreen';
import { ACCOUNT_WARNING } from './MailAccountsSection';
import { useMail, useMailServices } from './mailContext';
import './mail.css';

/**
 * What the mail tab shows until the reader arrives: the accounts with their state, the folders with
 * their counts, and the newest inbox page (the opened mail marked), so a connected mailbox is visible.
 */
function MailOverview({ notice, onEdit }: { notice: string | null; onEdit: (account: MailAccount | null) => void }) {
  const accounts = useMail((s) => s.accounts);
  const folders = useMail((s) => s.folders);
  const items = useMail((s) => s.items);
  const openUid = useMail((s) => s.openUid);
  const syncing = useMail((s) => s.syncing);
  const error = useMail((s) => s.error);
  const max = useMail((s) => s.info?.maxAccounts ?? 5);
  return (
    <div className="mail-overview">
      {notice ? (
        <p className="mail-notice" role="status">
          {notice}
        </p>
      ) : null}
      <ul className="mail-overview-accounts" aria-label="메일 계정">
        {accounts.map((account) => (
          <li key={account.id} className="mail-account-row">
            <span className="mail-dot" style={{ background: accountColor(account.color) }} aria-hidden="true" />
            <span className="mail-account-text">
              <strong>{accountLabel(account)}</strong>
              <span className="mail-account-sub">안 읽은 메일 {account.unread}통</span>
              {account.lastError ? (
                <span className="mail-account-warning" role="alert">
                  {ACCOUNT_WARNING}
                </span>
              ) : null}
            </span>
            <button type="button" className="button button-small button-secondary" onClick={() => onEdit(account)}>
              고치기
            </button>
          </li>
        ))}
      </ul>
      {accounts.length < max ? (
        <button type="button" className="button button-small button-secondary" onClick={() => onEdit(null)}>
          메일 계정 추가
        </button>
      ) : null}
      <ul className="mail-folders" aria-label="편지함">
        {folders.map((folder) => (
          <li key={folder.fullName}>
            {folder.name} <span className="mail-count">{folder.unread > 0 ? `${folder.unread}/${folder.total}` : folder.total}</span>
          </li>
        ))}
      </ul>
      {syncing ? <p className="mail-muted">새 메일을 받아 오는 중…</p> : null}
      {error ? <p className="mail-account-warning">{error}</p> : null}
      <ul className="mail-items" aria-label="받은편지함">
        {items.map((item) => (
          <li key={item.uid} aria-selected={item.uid === openUid} data-seen={item.seen}>
            <span className="mail-item-from">{item.from.name || item.from.email}</span>
            <span className="mail-item-subject">{item.subject || '(제목 없음)'}</span>
          </li>
        ))}
      </ul>
      <p className="mail-muted">메일 읽기와 쓰기 화면은 준비 중이에요.</p>
    </div>
  );
}

export function MailTab() {
  const { store } = useMailServices();
  const loaded = useMail((s) => s.accountsLoaded);
  const hasAccounts = useMail((s) => s.accounts.length > 0);
  const [notice, setNotice] = useState<string | null>(null);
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
  else body = <MailOverview notice={notice} onEdit={(account) => setDialog({ account })} />;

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
