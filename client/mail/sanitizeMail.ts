import DOMPurify from 'dompurify';
import { relayMailto } from '../../contract/mailtoRelay';

/** Tags that go with everything inside them: forms, embedded documents and anything that could run. */
const DROPPED_WITH_CONTENT = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'meta',
  'link',
  'base',
  'iframe',
  'frame',
  'object',
  'embed',
  'script',
  'svg',
  'math',
];
const DROPPED_ATTRIBUTES = ['action', 'formaction', 'ping'];
/** Attributes that load something when the frame shows the mail. */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'background', 'poster'] as const;
const REMOTE = /^\s*(?:https?:|\/\/)/i;
// A CSS reference that is not inline data; `@import "x"` loads without url() too.
const CSS_REMOTE = /url\(\s*(?!['"]?\s*data:)[^)]*\)|@import\s+(?:url\([^)]*\)|['"][^'"]*['"])[^;]*;?/gi;
/** Links go only to the web or to a mail address; everything else loses its address. */
const ALLOWED_URI = /^(?:https?:|mailto:)/i;

export type SanitizedMail = { html: string; blocked: number };

export type SanitizeOptions = {
  /** Whether `mailto:` links go to the program's own compose (through the shell) rather than the system. */
  mailtoInProgram?: boolean;
};

function withoutRemoteCss(css: string): { css: string; changed: boolean } {
  let changed = false;
  const cleaned = css.replace(CSS_REMOTE, (match) => {
    changed = true;
    return match.trimStart().startsWith('@') ? '' : 'none';
  });
  return { css: cleaned, changed };
}

/**
 * The markup of a mail made safe to show: nothing that runs, submits or embeds survives, links open
 * in a new window without a referrer, and (until the user allows it) nothing loads from outside —
 * every reference that would is removed and counted, so the reader can offer to show images.
 */
export function sanitizeMail(html: string, allowRemote: boolean, { mailtoInProgram = false }: SanitizeOptions = {}): SanitizedMail {
  const purify = DOMPurify(window);
  let blocked = 0;
  // Counted before the address check, which would drop protocol-relative and srcset values unseen.
  const markers = new WeakMap<Element, string[]>();
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName as (typeof LOADING_ATTRIBUTES)[number];
    if (allowRemote || !LOADING_ATTRIBUTES.includes(name)) return;
    if (name !== 'srcset' && !REMOTE.test(data.attrValue)) return;
    data.keepAttr = false;
    markers.set(node, [...(markers.get(node) ?? []), name]);
    blocked += 1;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
      const href = node.getAttribute('href');
      if (mailtoInProgram && href && /^mailto:/i.test(href)) node.setAttribute('href', relayMailto(href));
    }
    if (allowRemote) return;
    for (const name of markers.get(node) ?? []) node.setAttribute(`data-blocked-${name}`, '1');
    const style = node.getAttribute('style');
    if (style) {
      const cleaned = withoutRemoteCss(style);
      if (cleaned.changed) {
        node.setAttribute('style', cleaned.css);
        blocked += 1;
      }
    }
  });
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (allowRemote || data.tagName !== 'style' || !node.textContent) return;
    const cleaned = withoutRemoteCss(node.textContent);
    if (cleaned.changed) {
      node.textContent = cleaned.css;
      blocked += 1;
    }
  });
  const clean = purify.sanitize(html, {
    FORBID_TAGS: DROPPED_WITH_CONTENT,
    ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
    FORBID_ATTR: DROPPED_ATTRIBUTES,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // A whole document keeps its <style> elements in the head.
    WHOLE_DOCUMENT: false,
    FORCE_BODY: true,
  });
  return { html: clean, blocked };
}

const FRAME_STYLE = `
html,body{margin:0;background:#fff;color:#1f2328}
body{padding:16px;font:14px/1.65 system-ui,-apple-system,"Segoe UI","Noto Sans KR","Apple SD Gothic Neo",sans-serif;overflow-wrap:anywhere;word-break:break-word}
img,video{max-width:100%;height:auto}
table{max-width:100%}
pre{white-space:pre-wrap}
blockquote{margin:0 0 0 8px;padding-left:12px;border-left:3px solid #d0d7de;color:#57606a}
`;

/**
 * The document of the body frame. Its own content policy forbids scripts, frames, forms and every
 * remote load; images come only from inline data until the user allows remote ones.
 */
export function mailFrameDocument(clean: string, allowRemote: boolean): string {
  const images = allowRemote ? 'data: http: https:' : 'data:';
  const policy = [
    "default-src 'none'",
    `img-src ${images}`,
    "style-src 'unsafe-inline'",
    'font-src data:',
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="referrer" content="no-referrer">',
    '<base target="_blank">',
    `<style>${FRAME_STYLE}</style>`,
    `</head><body>${clean}</body></html>`,
  ].join('');
}

const BLOCK_END = /^(?:p|div|tr|li|h[1-4]|blockquote|table|section|article|header|footer)$/i;

/** The text of an HTML body, for quoting: sanitised first, line breaks kept where blocks end. */
export function htmlToText(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeMail(html, false).html;
  for (const style of holder.querySelectorAll('style')) style.remove();
  for (const br of holder.querySelectorAll('br')) br.replaceWith('\n');
  for (const element of holder.querySelectorAll('*')) if (BLOCK_END.test(element.tagName)) element.append('\n');
  return (holder.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}
