/*
 * Builds the HTML page that a browser tab shows after a sign-in attempt, together with the headers
 * to send with it. The icon is read from disk once as a data address and handed to the renderer,
 * which places it inline beside the escaped title and text. Page and headers depend on each other:
 * the content policy admits inline styles and data images and nothing else, so a script, web font
 * or linked file added to the page would be blocked.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Title and text are plain text; the renderer escapes them, so callers must not do so beforehand
 * or entities would show up literally.
 */
export type ResultPage = { ok: boolean; title: string; text: string };

/**
 * The badge colours come in pairs: the plain one is the default, the dark one replaces it through
 * the same CSS variable when the browser prefers a dark scheme.
 */
const BRAND = '#0d9488';
const BRAND_DARK = '#2dd4bf';
const FAILURE = '#dc2626';
const FAILURE_DARK = '#f87171';

/**
 * Both marks are drawn for a 24 by 24 viewBox and carry no colour or width; the ".badge svg" rule
 * supplies the stroke.
 */
const CHECK = '<path d="M7 12.5l3.2 3.2L17 9" />';
const CROSS = '<path d="M8 8l8 8M16 8l-8 8" />';

/**
 * The page the browser tab keeps after the loopback callback. Everything is inline: once the
 * attempt finishes nothing answers on this port any more.
 */
export function renderResultPage({ ok, title, text }: ResultPage, iconDataUrl: string | null): string {
  // An empty address counts as no icon too, which avoids an image element with an empty source.
  const icon = iconDataUrl
    ? `<img class="icon" src="${escapeHtml(iconDataUrl)}" width="64" height="64" alt="">`
    : '';
  // The flag picks the tab title, the badge colour for both schemes, the label for screen readers
  // and the mark. Of the values inserted below, title and text are the ones that come from the
  // caller as text, so they go through escapeHtml.
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${ok ? '로그인 완료 · 누리봄' : '로그인 실패 · 누리봄'}</title>
<style>
  :root { color-scheme: light dark; --bg: #f4f6f8; --card: #ffffff; --text: #1f2933; --muted: #667085;
    --line: #e4e7ec; --badge: ${ok ? BRAND : FAILURE}; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #101418; --card: #1b2127; --text: #e6e9ec; --muted: #98a2b3; --line: #2c343c;
      --badge: ${ok ? BRAND_DARK : FAILURE_DARK}; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: var(--bg); color: var(--text);
    font-family: system-ui, -apple-system, "Apple SD Gothic Neo", "Malgun Gothic", "Noto Sans KR", sans-serif;
    word-break: keep-all; }
  main { width: min(420px, calc(100vw - 32px)); padding: 40px 32px 28px; background: var(--card);
    border-radius: 20px; box-shadow: 0 12px 40px rgb(0 0 0 / 0.12); text-align: center; }
  .icon { display: block; margin: 0 auto 8px; border-radius: 16px; }
  .wordmark { margin: 0 0 28px; font-size: 15px; font-weight: 700; letter-spacing: 0.02em; color: var(--muted); }
  .badge { width: 56px; height: 56px; margin: 0 auto 20px; border-radius: 50%; background: var(--badge);
    display: grid; place-items: center; }
  .badge svg { width: 30px; height: 30px; fill: none; stroke: #fff; stroke-width: 2.4; stroke-linecap: round;
    stroke-linejoin: round; }
  h1 { margin: 0 0 10px; font-size: 21px; line-height: 1.4; }
  p { margin: 0; font-size: 15px; line-height: 1.6; color: var(--muted); }
  .hint { margin-top: 28px; padding-top: 16px; border-top: 1px solid var(--line); font-size: 13px; }
</style>
</head>
<body>
<main>
  ${icon}
  <div class="wordmark">누리봄</div>
  <div class="badge" role="img" aria-label="${ok ? '성공' : '실패'}"><svg viewBox="0 0 24 24">${ok ? CHECK : CROSS}</svg></div>
  <h1>${escapeHtml(title)}</h1>
  <p>${escapeHtml(text)}</p>
  <p class="hint">이 탭은 닫아도 됩니다.</p>
</main>
</body>
</html>
`;
}

/**
 * The callback address carries the code and state in its query, so the page is neither stored nor
 * allowed to pass that address on as a referrer. Closing the connection keeps an idle keep-alive
 * socket from holding up the listener's end.
 */
export const RESULT_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The page is self-contained; say so to the browser as well.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
  'Referrer-Policy': 'no-referrer',
  Connection: 'close',
} as const;

/**
 * The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Both quote characters are covered, so the result also fits inside an attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The application icon as a data address, sized 128 by 128 (shown at 64 for sharp high-density
 * screens); null when the file cannot be read, and the page simply goes without it.
 */
export async function loadResultPageIcon(file: string): Promise<string | null> {
  try {
    const bytes = await readFile(file);
    const extension = path.extname(file).toLowerCase();
    if (extension === '.svg') {
      // Only the first svg tag is rewritten; nested ones keep their size. The old attributes must
      // go before the new ones are added, since a duplicate attribute makes the XML invalid.
      // Requiring whitespace before the name leaves attributes such as stroke-width alone.
      const svg = bytes
        .toString('utf8')
        .replace(/<svg\b[^>]*>/, (tag) =>
          tag.replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg\b/, '<svg width="128" height="128"'),
        );
      return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    }
    // PNG and ICO bytes are passed on unchanged at their own size. Any other extension gives null,
    // the same answer as an unreadable file.
    const type = extension === '.png' ? 'image/png' : extension === '.ico' ? 'image/x-icon' : null;
    return type ? `data:${type};base64,${bytes.toString('base64')}` : null;
  } catch {
    return null;
  }
}
