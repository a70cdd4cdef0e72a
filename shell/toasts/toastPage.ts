import { createHash } from 'node:crypto';

/**
 * The toast card: a self-contained page served by the shell itself (never the client build).
 * Texts arrive as start-address parameters and are only ever set as plain text. The page
 * gets a bridge of its own with just `toast.open`, `toast.dismiss` and `toast.onHide`.
 */

const STYLE = `
:root { color-scheme: light dark; --bg: #ffffff; --fg: #1b1d22; --muted: #5d6370; --line: rgba(20, 24, 33, 0.12);
  --avatar-bg: #3b6cf6; --avatar-fg: #ffffff; --close-hover: rgba(20, 24, 33, 0.08); }
@media (prefers-color-scheme: dark) {
  :root { --bg: #24262d; --fg: #eef0f4; --muted: #a7adba; --line: rgba(255, 255, 255, 0.1);
    --avatar-bg: #5a85ff; --close-hover: rgba(255, 255, 255, 0.1); }
}
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; background: transparent; overflow: hidden;
  font-family: -apple-system, BlinkMacSystemFont, "Apple SD Gothic Neo", "Malgun Gothic", "Segoe UI", "Noto Sans KR", sans-serif; }
.card { position: absolute; inset: 8px; display: flex; gap: 10px; align-items: center; padding: 10px 12px;
  background: var(--bg); color: var(--fg); border: 1px solid var(--line); border-radius: 12px;
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.18); cursor: pointer; user-select: none;
  transform: translateY(calc(100% + 16px)); opacity: 0;
  transition: transform 220ms ease, opacity 180ms ease; }
.card.shown { transform: translateY(0); opacity: 1; }
.avatar { flex: none; width: 40px; height: 40px; border-radius: 10px; display: grid; place-items: center;
  background: var(--avatar-bg); color: var(--avatar-fg); font-weight: 700; font-size: 17px; }
.texts { flex: 1; min-width: 0; }
.title { font-size: 13.5px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.body { margin-top: 2px; font-size: 12.5px; line-height: 1.4; color: var(--muted); min-height: 1.4em;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; word-break: break-word; }
.close { flex: none; align-self: flex-start; width: 22px; height: 22px; border: 0; border-radius: 6px; padding: 0;
  background: transparent; color: var(--muted); font-size: 12px; cursor: pointer; }
.close:hover, .close:focus-visible { background: var(--close-hover); color: var(--fg); outline: none; }
/* Where the window system adds a frame, the page gets less than the card's 88 px: tighten it. */
@media (max-height: 76px) {
  .card { inset: 4px 8px; padding: 4px 10px; gap: 8px; }
  .avatar { width: 32px; height: 32px; font-size: 14px; border-radius: 8px; }
  .title { font-size: 12.5px; }
  .body { margin-top: 0; font-size: 11.5px; line-height: 1.3; }
  .close { width: 20px; height: 20px; }
}
`;

const SCRIPT = `
(() => {
  const params = new URLSearchParams(location.search);
  const id = params.get('id') || '';
  const title = params.get('title') || '누리봄';
  const firstOf = (text) => {
    const trimmed = text.trim();
    if (!trimmed) return '·';
    const first = new Intl.Segmenter('ko', { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
    return first.done ? '·' : first.value.segment;
  };
  const card = document.getElementById('card');
  document.getElementById('title').textContent = title;
  document.getElementById('body').textContent = params.get('body') || '';
  document.getElementById('avatar').textContent = firstOf(title);
  const bridge = window.desktop && window.desktop.toast;
  document.getElementById('close').addEventListener('click', (event) => {
    event.stopPropagation();
    if (bridge) bridge.dismiss(id);
  });
  card.addEventListener('click', () => { if (bridge) bridge.open(id); });
  if (bridge) bridge.onHide(() => card.classList.remove('shown'));
  requestAnimationFrame(() => requestAnimationFrame(() => card.classList.add('shown')));
})();
`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** No network, no other scripts or styles: only the two inline blocks above, pinned by hash. */
export const TOAST_CONTENT_POLICY = [
  "default-src 'none'",
  `script-src ${sha256(SCRIPT)}`,
  `style-src ${sha256(STYLE)}`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export const TOAST_PAGE_HTML = `<!doctype html>
<html lang="ko" translate="no">
<head>
<meta charset="utf-8">
<meta name="google" content="notranslate">
<meta http-equiv="Content-Security-Policy" content="${TOAST_CONTENT_POLICY}">
<title>알림</title>
<style>${STYLE}</style>
</head>
<body>
<div class="card" id="card" role="button" tabindex="0">
  <div class="avatar" id="avatar" aria-hidden="true"></div>
  <div class="texts"><div class="title" id="title"></div><div class="body" id="body"></div></div>
  <button class="close" id="close" type="button" title="닫기" aria-label="닫기">✕</button>
</div>
<script>${SCRIPT}</script>
</body>
</html>
`;
