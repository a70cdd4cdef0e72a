import { useId } from 'react';
import type { MailAccount } from '../../contract/records';
import { Dialog } from '../ui/dialog/Dialog';
import { AccountForm } from './AccountForm';

/** Adds an account, or edits the one given; a fresh form whose done action closes the dialog. */
export function AccountDialog({ account, onClose }: { account: MailAccount | null; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog labelledBy={titleId} onClose={onClose} closeButton className="mail-account-dialog">
      <h2 id={titleId} className="dialog-title">
        {account ? `${account.email} 연결 설정` : '메일 계정 추가'}
      </h2>
      <AccountForm account={account} onDone={onClose} />
    </Dialog>
  );
}
