/*
 * Draws the mail tab: a side with tools, folders and the message list, a reader, and the compose
 * window when one is requested. What is shown comes mostly from the shared mail store, and clicks
 * call the store's actions, so the parts do not talk to each other directly. Opening a row sets
 * the open message in the store, which the panel reads to choose between list, reader or both.
 * Only small matters such as an open menu or search box are kept locally.
 */
import { useState, type FormEvent } from 'react';
import type { MailAccount, MailSummary } from '../../contract/records';
import { listDate } from '../ui/format';
import { PopupMenu, type MenuEntry } from '../ui/popup/PopupMenu';
import { Avatar, EmptyView } from '../ui/views';
import { useUi } from '../window';
import { useWindowWidth } from '../ui/useWindowWidth';
import { addressDisplay } from './addresses';
import { accountColor, accountLabel, domainLabel } from './colors';
import { ComposeDialog } from './ComposeDialog';
import { FALLBACK_FOLDERS, folderKind, folderName } from './folders';
import { InfoTip } from './InfoTip';
import { ACCOUNT_WARNING } from './MailAccountsSection';
import { useMail, useMailServices } from './mailContext';
import { mailSettings } from './mailSettings';
import { MailReader } from './MailReader';
import { pagerOf } from './pager';

/**
 * The comparison includes the limit: a window 760 pixels wide can split, one of 759 cannot.
 */
const SPLIT_MIN_PX = 760;

/**
 * For outgoing folders the row names the recipients, since the sender there would be the user. The
 * caller decides that from the folder, not from the message.
 */
function Row({ item, outgoing, tagged, current }: { item: MailSummary; outgoing: boolean; tagged: MailAccount | null; current: boolean }) {
  const { store } = useMailServices();
  // An empty recipient list joins to an empty string, which is why || is used here: it replaces
  // that string with the placeholder, where ?? would let it through.
  const counterpart = outgoing ? item.to.map(addressDisplay).join(', ') || '(받는 사람 없음)' : addressDisplay(item.from);
  // The avatar is seeded from an address, not from the displayed name. For several recipients the
  // first one decides, and with none the seed is empty.
  const seed = outgoing ? (item.to[0]?.email ?? '') : item.from.email;
  return (
    <li className="mail-row" data-unread={!item.seen || undefined} aria-current={current || undefined}>
      <button type="button" className="mail-row-button" onClick={() => void store.getState().open(item.uid)}>
        <Avatar name={counterpart} seed={seed} size={44} />
        <span className="mail-row-text">
          <span className="mail-row-top">
            <span className="mail-row-who">{outgoing ? `받는 사람: ${counterpart}` : counterpart}</span>
            {tagged ? (
              <span className="mail-tag" title={tagged.email}>
                <span className="mail-dot" style={{ background: accountColor(tagged.color) }} aria-hidden="true" />
                {domainLabel(tagged.email)}
              </span>
            ) : null}
          </span>
          <span className="mail-row-second">
            {item.answered ? <span className="mail-answered" aria-label="답장함">↩</span> : null}
            <span className="mail-row-subject">{item.subject || '(제목 없음)'}</span>
            {item.preview ? <span className="mail-muted"> · {item.preview}</span> : null}
            {item.hasAttachments ? <span aria-label="첨부 있음"> 📎</span> : null}
          </span>
        </span>
        <span className="mail-row-side">
          <span className="mail-muted">{listDate(item.date)}</span>
          {item.seen ? null : <span className="mail-unread-dot" role="img" aria-label="안 읽음" />}
        </span>
      </button>
    </li>
  );
}

/**
 * Combines three jobs in one menu: choosing whose mail is listed, opening account settings, and
 * opening webmail. The edit callback receives the filtered account, or null to add a new one.
 */
function AccountMenu({ onEdit }: { onEdit: (account: MailAccount | null) => void }) {
  const { store, openExternal } = useMailServices();
  const accounts = useMail((s) => s.accounts);
  const filter = useMail((s) => s.accountFilter);
  const max = useMail((s) => s.info?.maxAccounts ?? 5);
  const [open, setOpen] = useState(false);
  // Null both when no filter is set and when the filter's id matches no loaded account. In either
  // case the button reads as all mail and the edit entry is left out.
  const filtered = accounts.find((account) => account.id === filter) ?? null;
  // Account ids carry a prefix so they cannot collide with fixed ids such as all or edit. The
  // domain is appended only for accounts with a display name, and the count only above zero. The
  // add entry draws its separator only when the edit entry is absent, so the two form one group.
  const entries: MenuEntry[] = [
    { id: 'all', label: '전체 메일', checked: filter === null },
    ...accounts.map((account) => ({
      id: `account:${account.id}`,
      label: `${accountLabel(account)}${account.displayName ? ` (${domainLabel(account.email)})` : ''}${account.unread > 0 ? ` ${account.unread}` : ''}`,
      checked: account.id === filter,
    })),
    ...(filtered ? [{ id: 'edit', label: '이 계정 연결 설정', separatorBefore: true }] : []),
    ...(accounts.length < max ? [{ id: 'add', label: '메일 계정 추가', separatorBefore: !filtered }] : []),
    { id: 'gmail', label: 'Gmail 열기 (새 창)', separatorBefore: true },
    { id: 'naver', label: 'Naver 열기 (새 창)' },
  ];
  // Undoes the account prefix before setting the filter. The final branch takes whatever is left
  // and treats anything but gmail as Naver, so a new menu entry needs its own branch before it.
  function choose(id: string) {
    const state = store.getState();
    if (id === 'all') void state.setAccountFilter(null);
    else if (id.startsWith('account:')) void state.setAccountFilter(id.slice('account:'.length));
    else if (id === 'edit') onEdit(filtered);
    else if (id === 'add') onEdit(null);
    else openExternal(id === 'gmail' ? mailSettings.gmailWebUrl : mailSettings.naverWebUrl);
  }
  return (
    <span className="mail-account-menu">
      <button type="button" className="button button-small button-secondary" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        {filtered ? accountLabel(filtered) : '전체 메일'}
      </button>
      {open ? <PopupMenu label="메일 계정" entries={entries} onSelect={choose} onClose={() => setOpen(false)} /> : null}
    </span>
  );
}

function SearchBox() {
  const { store } = useMailServices();
  // Seeded from the query in force when the box appears. The box is unmounted while hidden, so
  // reopening it shows the active search again, though unsent typing is lost.
  const [text, setText] = useState(useMail((s) => s.query));
  // Typing alone does not search; the store is asked only on submit, with outer spaces removed.
  // Submitting an empty box therefore passes an empty query.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void store.getState().search(text.trim());
  };
  return (
    <form className="mail-search" role="search" onSubmit={submit}>
      <input value={text} placeholder="제목·보낸 사람 검색" aria-label="제목·보낸 사람 검색" onChange={(event) => setText(event.target.value)} />
      {text ? (
        <button
          type="button"
          className="button button-small button-secondary"
          onClick={() => {
            // Both steps are needed: the first empties the input, the second drops the search that
            // the list is still showing.
            setText('');
            void store.getState().search('');
          }}
        >
          검색 지우기
        </button>
      ) : null}
    </form>
  );
}

function Side({ onEdit }: { onEdit: (account: MailAccount | null) => void }) {
  const { store } = useMailServices();
  // Selects the whole state, so this side renders again on each change of the mail store,
  // including changes it does not display.
  const s = useMail((state) => state);
  const [searching, setSearching] = useState(false);
  // Keeps the folder tabs usable while the store has no folder list.
  const folders = s.folders.length > 0 ? s.folders : FALLBACK_FOLDERS;
  const current = folders.find((folder) => folder.fullName === s.folder);
  // The current folder may be undefined when the stored name is not in the list, so the name is
  // passed along as well.
  const kind = folderKind(current, s.folder);
  // Drafts count as outgoing too, so their rows show who the mail is meant for.
  const outgoing = kind === 'sent' || kind === 'drafts';
  // The tag naming a row's account appears only when mails of several accounts can be mixed: no
  // filter is set and at least two accounts exist.
  const tagging = s.accountFilter === null && s.accounts.length > 1;
  // Without a filter every failing account gets a warning; with one, only the filtered account
  // can. If A and B both fail and B is selected, just B's warning is shown.
  const warned = s.accounts.filter((account) => account.lastError && (s.accountFilter === null || account.id === s.accountFilter));
  const pager = pagerOf(s.total, s.page);
  let empty: string | null = null;
  // An error suppresses the empty text because it has its own message. Loading comes before the
  // other reasons, and a search before the unread filter, so an empty result with both active
  // reads as nothing found.
  if (s.items.length === 0 && !s.error) {
    if (s.loading) empty = '불러오는 중…';
    else empty = s.query ? '찾는 메일이 없어요' : s.unreadOnly ? '안 읽은 메일이 없어요' : '메일이 없어요';
  }
  return (
    <div className="mail-side">
      <div className="mail-tools">
        <AccountMenu onEdit={onEdit} />
        <button type="button" className="button button-small button-secondary" aria-pressed={searching} onClick={() => setSearching(!searching)}>
          검색
        </button>
        <button type="button" className="button button-small button-secondary" disabled={s.syncing} data-spinning={s.syncing || undefined} onClick={() => void store.getState().sync()}>
          새로고침
        </button>
        <button type="button" className="button button-small button-primary" onClick={() => store.getState().startCompose('new')}>
          메일 쓰기
        </button>
      </div>
      {searching ? <SearchBox /> : null}
      {warned.map((account) => (
        <p key={account.id} className="mail-account-warning" role="alert">
          {s.accounts.length > 1 ? `${accountLabel(account)}: ` : ''}
          {ACCOUNT_WARNING}
        </p>
      ))}
      <div className="mail-folders" role="tablist" aria-label="편지함">
        {folders.map((folder) => (
          <button
            key={folder.fullName}
            type="button"
            role="tab"
            aria-selected={folder.fullName === s.folder}
            title={folder.fullName}
            onClick={() => void store.getState().setFolder(folder.fullName)}
          >
            {folderName(folder)}
            {folder.unread > 0 && folder.special !== 'sent' && folder.special !== 'trash' ? <span className="mail-count"> {folder.unread}</span> : null}
          </button>
        ))}
        {s.folder !== 'SENT' && kind !== 'sent' && kind !== 'trash' ? (
          <button
            type="button"
            aria-pressed={s.unreadOnly}
            aria-label="안 읽은 메일만 보기"
            title={s.unreadOnly ? '모든 메일 보기' : '안 읽은 메일만 보기'}
            onClick={() => void store.getState().setUnreadOnly(!s.unreadOnly)}
          >
            안 읽음
          </button>
        ) : null}
        {s.folder === 'SENT' ? <InfoTip label="보낸편지함 안내">누리봄에서 보낸 메일만 보여요. 웹메일에서 보낸 메일은 여기 없어요.</InfoTip> : null}
      </div>
      {s.error ? (
        <p className="mail-account-warning" role="alert">
          {s.error}
        </p>
      ) : null}
      {empty ? <p className="mail-muted mail-empty">{empty}</p> : null}
      <ul className="mail-list" aria-label="메일 목록">
        {s.items.map((item) => {
          // An account id that matches no loaded account gives null, and the row is then drawn
          // without a tag.
          const tagged = tagging ? (s.accounts.find((account) => account.id === item.accountId) ?? null) : null;
          return <Row key={item.uid} item={item} outgoing={outgoing} tagged={tagged} current={item.uid === s.openUid} />;
        })}
      </ul>
      {pager ? (
        <nav className="mail-pager" aria-label="쪽">
          <button type="button" className="button button-small button-secondary" disabled={!pager.hasPrevious || s.loading} onClick={() => void store.getState().load(s.page - 1)}>
            이전
          </button>
          <span>{pager.label}</span>
          <button type="button" className="button button-small button-secondary" disabled={!pager.hasNext || s.loading} onClick={() => void store.getState().load(s.page + 1)}>
            다음
          </button>
        </nav>
      ) : null}
    </div>
  );
}

/** The mail tab once an account exists: the side with the list, and the reader beside it or instead of it. */
export function MailPanel({ onEdit }: { onEdit: (account: MailAccount | null) => void }) {
  // Two panes need both the user's pane setting and enough width, so narrowing the window falls
  // back to a single pane without touching the setting.
  const twoPanes = useUi((s) => s.paneMode) === 'two';
  const wide = useWindowWidth() >= SPLIT_MIN_PX;
  const split = twoPanes && wide;
  const openUid = useMail((s) => s.openUid);
  const compose = useMail((s) => s.compose);
  const folder = useMail((s) => s.folder);
  const folders = useMail((s) => s.folders);
  // Worked out here because the reader needs it even when the side with the folder list is not
  // rendered.
  const inTrash = folderKind(folders.find((entry) => entry.fullName === folder), folder) === 'trash';
  // When split, the side stays and the right pane holds either the reader or a hint. Otherwise the
  // reader replaces the side, which is unmounted and loses its local state, such as an open search
  // box. The compose window's key joins mode and original uid, so switching from replying to one
  // mail to another mounts a fresh window instead of keeping the old text.
  return (
    <div className="mail-panel" data-split={split || undefined}>
      {split || openUid === null ? <Side onEdit={onEdit} /> : null}
      {split ? (
        <div className="mail-pane">
          {openUid === null ? (
            <EmptyView title="읽을 메일을 고르세요" description="왼쪽 목록에서 메일을 누르면 여기에 열립니다" />
          ) : (
            <MailReader split inTrash={inTrash} />
          )}
        </div>
      ) : openUid !== null ? (
        <MailReader split={false} inTrash={inTrash} />
      ) : null}
      {compose ? <ComposeDialog key={`${compose.mode}:${compose.origin?.uid ?? ''}`} compose={compose} /> : null}
    </div>
  );
}
