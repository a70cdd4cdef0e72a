/*
 * Reads the live connection flag from the chat store and the platform and server address from the
 * core, while the version comes in as a prop, so the preferences and the settings tab can both
 * show these rows.
 */
import { useState } from 'react';
import { useCore } from '../core/coreContext';
import { useChat } from '../window/chatStoreContext';
import { UpdateButton } from './UpdateButton';
import { versionText } from './versionText';

/** Connection state, version with the update button, and the server address behind "고급". */
export function AboutRows({ version }: { version: string | null }) {
  const core = useCore();
  const connected = useChat((s) => s.connected);
  // Kept in this mount only, so the address is folded away again whenever the rows are mounted
  // anew.
  const [advanced, setAdvanced] = useState(false);
  // With version 0.1.1 on the desktop the text reads "0.1.1 (데스크톱 앱)"; without the shell it reads
  // "웹" and the update button is left out.
  return (
    <dl className="settings-rows">
      <div className="settings-row">
        <dt>연결 상태</dt>
        <dd className={connected ? 'settings-ok' : 'settings-warn'}>{connected ? '연결됨' : '연결 끊김'}</dd>
      </div>
      <div className="settings-row">
        <dt>버전</dt>
        <dd className="settings-row-value">
          <span>{versionText(core.bridge.isDesktop, version)}</span>
          {core.bridge.isDesktop ? <UpdateButton /> : null}
        </dd>
      </div>
      <div className="settings-row">
        <dt>
          <button type="button" className="settings-link" aria-expanded={advanced} onClick={() => setAdvanced(!advanced)}>
            고급
          </button>
        </dt>
        <dd />
      </div>
      {advanced ? (
        <div className="settings-row">
          <dt>접속 주소</dt>
          <dd className="settings-address">{core.chatServerUrl}</dd>
        </div>
      ) : null}
    </dl>
  );
}
