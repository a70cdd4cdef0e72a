/*
 * Runs sanitizeMail, mailFrameDocument and htmlToText on literal markup and checks what comes out.
 * The corpus cases parse the sanitised markup back into elements and compare the blocked count
 * with the number each mail declares. Smaller cases cover image permission, links, the frame's
 * content policy and the text used for quoting.
 */
import { describe, expect, it } from 'vitest';
import { relayMailto } from '../../contract/mailtoRelay';
import { htmlToText, mailFrameDocument, sanitizeMail } from './sanitizeMail';
import { HOSTILE_MAILS } from './testing/hostileMails';

/**
 * Repeats the sanitiser's unexported DROPPED_WITH_CONTENT by hand; a tag added only there is not
 * checked here.
 */
const DROPPED_TAGS = ['script', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'meta', 'link', 'base'];

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('sanitizeMail over the hostile corpus', () => {
  it.each(HOSTILE_MAILS)('$name: nothing executable or remote survives', ({ html, blocked }) => {
    const result = sanitizeMail(html, false);
    const root = parsed(result.html);
    for (const tag of DROPPED_TAGS) expect(root.querySelector(tag), tag).toBeNull();
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // The lookahead spares the sanitiser's own markers: data-track fails, data-blocked-src
        // passes.
        expect(attribute.name, `${element.tagName} ${attribute.name}`).not.toMatch(/^on|^action$|^formaction$|^ping$|^data-(?!blocked-)/);
        if (['href', 'src', 'background', 'poster', 'srcset'].includes(attribute.name)) {
          expect(attribute.value).toMatch(/^(?:https?:|mailto:|data:image\/)/i);
        }
      }
    }
    // Scripted content is gone with its tag, not left as text.
    expect(result.html).not.toMatch(/alert|pwned|<script/i);
    for (const element of root.querySelectorAll('[src],[srcset],[background],[poster]')) {
      expect(element.outerHTML).not.toMatch(/(?:src|srcset|background|poster)="\s*(?:https?:|\/\/)/i);
    }
    expect(result.html).not.toMatch(/url\(\s*['"]?\s*(?:https?:|\/\/)|@import/i);
    // The count goes by attribute or stylesheet, not by reference: three remote img tags give 3,
    // but one style element with two imports and a url() gives 1.
    expect(result.blocked).toBe(blocked);
  });

  it('marks what it blocked and gives it back once images are allowed', () => {
    const html = '<img src="https://img.example/a.png"><div style="background:url(https://img.example/b.png)">x</div>';
    const blocked = parsed(sanitizeMail(html, false).html);
    // The marker survives ALLOW_DATA_ATTR: false because the hook sets it after the attributes
    // were checked.
    expect(blocked.querySelector('img')?.getAttribute('data-blocked-src')).toBe('1');
    expect(blocked.querySelector('div')?.getAttribute('style')).toBe('background:none');
    const allowed = sanitizeMail(html, true);
    expect(allowed.blocked).toBe(0);
    expect(parsed(allowed.html).querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
    // Scripts stay out when images are allowed.
    expect(sanitizeMail('<img src="https://x.example/a" onerror="alert(1)"><script>1</script>', true).html).not.toMatch(/onerror|script/);
  });

  it.each([
    [false, 'mailto:a@b.kr?subject=hi'],
    [true, relayMailto('mailto:a@b.kr?subject=hi')],
  ])('sends every link to a new window without a referrer (mail links in the program: %s)', (mailtoInProgram, mailHref) => {
    // The _self target is there to show that the hook overwrites a target the mail brings along.
    const html = '<a href="https://ok.example/" target="_self">w</a><a href="mailto:a@b.kr?subject=hi">m</a>';
    const root = parsed(sanitizeMail(html, false, { mailtoInProgram }).html);
    const links = [...root.querySelectorAll('a')];
    expect(links.map((link) => [link.getAttribute('href'), link.target, link.rel])).toEqual([
      ['https://ok.example/', '_blank', 'noopener noreferrer'],
      [mailHref, '_blank', 'noopener noreferrer'],
    ]);
  });
});

describe('mailFrameDocument', () => {
  it.each([
    [false, 'img-src data:;'],
    [true, 'img-src data: http: https:;'],
  ])('with remote images %s the policy allows %s and never scripts', (allowRemote, images) => {
    const doc = mailFrameDocument('<p>x</p>', allowRemote);
    expect(doc).toContain(images);
    expect(doc).toContain("default-src 'none'");
    // A script-src entry would take the place of default-src 'none' for scripts, so its absence is
    // what keeps them forbidden.
    expect(doc).not.toMatch(/script-src/);
  });
});

describe('htmlToText', () => {
  it('breaks lines at blocks and line breaks, drops styles and squeezes blank runs', () => {
    // After 둘째 come three breaks, one from the paragraph and one from each empty div; they are
    // squeezed to two, and the break after the last item is trimmed.
    expect(htmlToText('<style>p{color:red}</style><h1>제목</h1><p>첫째<br>둘째</p><div></div><div></div><ul><li>하나</li><li>둘</li></ul>')).toBe(
      '제목\n첫째\n둘째\n\n하나\n둘',
    );
  });
});
