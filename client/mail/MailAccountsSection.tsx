/*
 * Lists the connected accounts, lets one be edited in place or disconnected, and offers a form for
 * adding another. The accounts come from the store, which is asked to load them on mount; local
 * state only remembers which row is being edited and whether the add form is open. Editing swaps a
 * row for the form, whose done action brings the row back.
 */
import { useEffect, useState } from 'react';
import type { MailAccount } from '../../contract/records';
import { AccountForm } from './AccountForm';
import { accountColor } from './colors';
import { useMail, useMailServices } from './mailContext';

/**
 * Shared with the mail panel, so a failing account gets the same wording in both places.
 */
export const ACCOUNT_WARNING = '메일을 받아 오지 못했어요. 「고치기」에서 연결 정보를 확인해 주세요.';

function AccountRow({ account, onEdit }: { account: MailAccount; onEdit: () => void }) {
  const { store, askConfirm } = useMailServices();
  // Nothing is removed unless the user confirms. The row has no removed state of its own: it goes
  // when the account leaves the store's list.
  async function disconnect() {
    const yes = await askConfirm(
      '메일 연결 끊기',
      `${account.email} 연결을 끊을까요?\n저장된 비밀번호와 누리봄에 받아 둔 메일도 지웁니다(메일 서버의 메일은 그대로).`,
      '연결 끊기',
      true,
    );
    // A failed disconnect keeps the row; nobody else needs to hear of it.
    if (yes) await store.getState().removeAccount(account.id).catch(() => undefined);
  }
  return (
    <li className="mail-account-row">
      <span className="mail-dot" style={{ background: accountColor(account.color) }} aria-hidden="true" />
      <span className="mail-account-text">
        <strong>{account.email}</strong>
        {account.displayName ? <span className="mail-account-sub">보내는 이름: {account.displayName}</span> : null}
        {account.lastError ? <span className="mail-account-warning">{ACCOUNT_WARNING}</span> : null}
      </span>
      <button type="button" className="button button-small button-secondary" onClick={onEdit}>
        고치기
      </button>
      <button type="button" className="button button-small button-danger" onClick={() => void disconnect()}>
        연결 끊기
      </button>
    </li>
  );
}

/**
 * The preferences window's "메일 계정" section: one row per account with "고치기" and "연결 끊기",
 * and the form to add one. The preferences window places it in its `mail` section.
 */
export function MailAccountsSection() {
  const { store } = useMailServices();
  const accounts = useMail((s) => s.accounts);
  // Allows 5 accounts until info has been loaded. The limit only controls the add button: at 5 of
  // 5 it is hidden.
  const max = useMail((s) => s.info?.maxAccounts ?? 5);
  // Holds a single account id, so opening one row for editing closes the form of another.
  const [editing, setEditing] = useState<string | null>(null);
  // Matters only once an account exists; with an empty list the add form is shown regardless, and
  // without a done action.
  const [adding, setAdding] = useState(false);
  useEffect(() => {
    void store.getState().loadAccounts();
  }, [store]);

  return (
    <section className="mail-accounts-section" aria-labelledby="mail-accounts-title">
      <h3 id="mail-accounts-title">메일 계정</h3>
      <ul className="mail-account-list">
        {accounts.map((account) =>
          editing === account.id ? (
            <li key={account.id} className="mail-account-editing">
              <AccountForm account={account} onDone={() => setEditing(null)} />
            </li>
          ) : (
            <AccountRow key={account.id} account={account} onEdit={() => setEditing(account.id)} />
          ),
        )}
      </ul>
      {accounts.length === 0 ? (
        <AccountForm />
      ) : adding ? (
        <AccountForm onDone={() => setAdding(false)} />
      ) : accounts.length < max ? (
        <button type="button" className="button button-secondary mail-add-row" onClick={() => setAdding(true)}>
          메일 계정 추가
        </button>
      ) : null}
    </section>
  );
}
