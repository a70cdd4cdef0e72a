import { useMemo, useState } from 'react';
import { mailFrameDocument, sanitizeMail } from './sanitizeMail';

const BLOCKED_NOTICE = '보낸 사람을 알 수 없는 바깥 이미지를 막았어요. 이미지를 열면 보낸 쪽이 읽은 것을 알 수 있어요.';
const WEB_ADDRESS = /(https?:\/\/[^\s<>"']+)/g;

/**
 * An HTML body in a frame of its own: no scripts, no same origin, its own content policy; links
 * open as pop-ups, which the shell hands to the system browser. Remote images wait for the user.
 */
function HtmlBody({ html, mailtoInProgram }: { html: string; mailtoInProgram: boolean }) {
  const [allowed, setAllowed] = useState(false);
  const clean = useMemo(() => sanitizeMail(html, allowed, { mailtoInProgram }), [html, allowed, mailtoInProgram]);
  return (
    <>
      {clean.blocked > 0 && !allowed ? (
        <div className="mail-blocked" role="status">
          <span>{BLOCKED_NOTICE}</span>
          <button type="button" className="button button-small button-secondary" onClick={() => setAllowed(true)}>
            이미지 보기
          </button>
        </div>
      ) : null}
      <iframe
        className="mail-frame"
        title="메일 본문"
        sandbox="allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        srcDoc={mailFrameDocument(clean.html, allowed)}
      />
    </>
  );
}

function TextBody({ text, openExternal }: { text: string; openExternal: (url: string) => void }) {
  const pieces = text.split(WEB_ADDRESS);
  return (
    <pre className="mail-text">
      {pieces.map((piece, index) =>
        index % 2 === 1 ? (
          <a
            key={index}
            href={piece}
            onClick={(event) => {
              event.preventDefault();
              openExternal(piece);
            }}
          >
            {piece}
          </a>
        ) : (
          piece
        ),
      )}
    </pre>
  );
}

/** Keyed by the message: each newly opened mail starts with remote images blocked. */
export function MailBody({
  html,
  text,
  openExternal,
  mailtoInProgram,
}: {
  html: string | null;
  text: string | null;
  openExternal: (url: string) => void;
  mailtoInProgram: boolean;
}) {
  if (html) return <HtmlBody html={html} mailtoInProgram={mailtoInProgram} />;
  return <TextBody text={text ?? ''} openExternal={openExternal} />;
}
