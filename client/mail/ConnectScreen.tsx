/*
 * Shows a short introduction, the form for adding a first account and buttons that open two
 * webmail sites. The form gets no account, so it starts in adding mode, and its done action is
 * passed straight up to the parent.
 */
import { AccountForm } from './AccountForm';
import { useMailServices } from './mailContext';
import { mailSettings } from './mailSettings';

/** The mail tab while no account is connected. */
export function ConnectScreen({ onConnected }: { onConnected: () => void }) {
  // The webmail buttons use the same external opener as the help links inside the form.
  const { openExternal } = useMailServices();
  return (
    <div className="mail-connect">
      <section className="mail-hero" aria-labelledby="mail-connect-title">
        <h3 id="mail-connect-title" className="mail-hero-title">
          회사 메일 연결
        </h3>
        <p className="mail-hero-text">회사 메일을 연결해 누리봄에서 읽고 보내요.</p>
      </section>
      <AccountForm onDone={onConnected} />
      <div className="mail-web-links">
        <span>웹에서 열기</span>
        <button type="button" className="button button-small button-secondary" onClick={() => openExternal(mailSettings.gmailWebUrl)}>
          Gmail ↗
        </button>
        <button type="button" className="button button-small button-secondary" onClick={() => openExternal(mailSettings.naverWebUrl)}>
          Naver ↗
        </button>
      </div>
    </div>
  );
}
