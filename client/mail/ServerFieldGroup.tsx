/*
 * Renders the inputs for one mail server and keeps no copy of its values. Each change builds a
 * whole new MailServer from the current one and passes it to onChange, so the caller must feed it
 * back for the input to show it.
 */
import { useId } from 'react';
import type { MailProtocol, MailSecurity, MailServer } from '../../contract/records';
import { withProtocol } from './accountForm';

/**
 * The Record type makes the compiler demand a label for each protocol, so a new protocol cannot be
 * left without one.
 */
export const PROTOCOL_LABELS: Record<MailProtocol, string> = {
  pop3: '받아 오기(기본)',
  imap: '서버에 두고 보기',
  smtp: '보내기',
};

export const SECURITY_LABELS: Record<MailSecurity, string> = {
  ssl: '보안 연결',
  starttls: '보안 연결(전환)',
  none: '보안 연결 안 함',
  popauth: '받기 로그인 후 보내기',
};

/** One server's fields: protocol (when there is a choice), host, port and security. */
export function ServerFieldGroup({
  legend,
  protocols,
  server,
  onChange,
}: {
  legend: string;
  /**
   * With a single entry the radio buttons are not drawn and the protocol stays as given.
   */
  protocols: readonly MailProtocol[];
  server: MailServer;
  onChange: (server: MailServer) => void;
}) {
  // Gives each rendered group its own radio name; with a shared name, picking a protocol in one
  // group would clear the choice in another.
  const name = useId();
  // The popauth choice is offered just for the sending server.
  const securities: MailSecurity[] = server.protocol === 'smtp' ? ['ssl', 'starttls', 'none', 'popauth'] : ['ssl', 'starttls', 'none'];
  // Picking a protocol goes through withProtocol, which also resets port and security but keeps
  // the host. Port input drops everything but digits and keeps at most five, so "99a3" becomes
  // 993. An emptied field is stored as 0, and 0 is shown as blank so that the placeholder appears.
  return (
    <fieldset className="mail-server-group">
      <legend>{legend}</legend>
      {protocols.length > 1 ? (
        <div className="mail-protocols" role="radiogroup" aria-label={`${legend} 방식`}>
          {protocols.map((protocol) => (
            <label key={protocol} className="mail-protocol">
              <input
                type="radio"
                name={name}
                checked={server.protocol === protocol}
                onChange={() => onChange(withProtocol(server, protocol))}
              />
              {PROTOCOL_LABELS[protocol]}
            </label>
          ))}
        </div>
      ) : null}
      <div className="mail-server-row">
        <input
          className="input mail-host"
          aria-label="서버 주소"
          placeholder="서버 주소"
          value={server.host}
          onChange={(event) => onChange({ ...server, host: event.target.value.trim() })}
        />
        <input
          className="input mail-port"
          aria-label="연결 번호"
          placeholder="번호"
          inputMode="numeric"
          value={server.port === 0 ? '' : String(server.port)}
          onChange={(event) => onChange({ ...server, port: Number(event.target.value.replace(/\D/g, '').slice(0, 5)) || 0 })}
        />
        <select
          className="input mail-security"
          aria-label="보안 연결"
          value={server.security}
          onChange={(event) => onChange({ ...server, security: event.target.value as MailSecurity })}
        >
          {securities.map((security) => (
            <option key={security} value={security}>
              {SECURITY_LABELS[security]}
            </option>
          ))}
        </select>
      </div>
    </fieldset>
  );
}
