import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { TOAST_CONTENT_POLICY, TOAST_PAGE_HTML } from './toastPage';

function openPage(params: Record<string, string>) {
  const bridge = { open: vi.fn(), dismiss: vi.fn(), onHide: vi.fn() };
  const dom = new JSDOM(TOAST_PAGE_HTML, {
    url: `https://app.nuribom.invalid/toast.html?${new URLSearchParams(params).toString()}`,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    beforeParse(window) {
      Object.assign(window, { desktop: { toast: bridge } });
    },
  });
  const text = (id: string) => dom.window.document.getElementById(id)?.textContent;
  return { dom, bridge, text, doc: dom.window.document };
}

describe('toast page', () => {
  it.each([
    [{ id: '3', title: '개발팀', body: '안녕하세요' }, '개발팀', '안녕하세요', '개'],
    [{ id: '4', title: '', body: '' }, '누리봄', '', '누'],
    [{ id: '5', title: '  ', body: 'x' }, '  ', 'x', '·'],
    [{ id: '6', title: '👩‍💻 팀', body: 'x' }, '👩‍💻 팀', 'x', '👩‍💻'],
  ])('%o shows title %j, text %j and avatar %j', (params, title, body, avatar) => {
    const { text } = openPage(params);
    expect([text('title'), text('body'), text('avatar')]).toEqual([title, body, avatar]);
  });

  it('sets markup as plain text', () => {
    const { text, doc } = openPage({ id: '1', title: '<img src=x onerror=alert(1)>', body: '<b>굵게</b>' });
    expect(text('title')).toBe('<img src=x onerror=alert(1)>');
    expect(doc.querySelector('img, b')).toBeNull();
  });

  it('a click on the card opens, on the close button only dismisses, and hide plays the exit', () => {
    const { bridge, doc, dom } = openPage({ id: '7', title: 't', body: 'b' });
    doc.getElementById('close')?.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
    expect(bridge.dismiss).toHaveBeenCalledWith('7');
    expect(bridge.open).not.toHaveBeenCalled();
    doc.getElementById('body')?.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
    expect(bridge.open).toHaveBeenCalledWith('7');
    const card = doc.getElementById('card');
    card?.classList.add('shown');
    const onHide = bridge.onHide.mock.calls[0]?.[0] as () => void;
    onHide();
    expect(card?.classList.contains('shown')).toBe(false);
    expect(doc.getElementById('close')?.getAttribute('title')).toBe('닫기');
  });

  it('allows exactly its own inline script and style and no network', () => {
    const { doc } = openPage({ id: '1' });
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(TOAST_CONTENT_POLICY).toContain(`script-src ${hash(doc.querySelector('script')?.textContent ?? '')}`);
    expect(TOAST_CONTENT_POLICY).toContain(`style-src ${hash(doc.querySelector('style')?.textContent ?? '')}`);
    expect(TOAST_CONTENT_POLICY).toContain("default-src 'none'");
    // The browser's translate bubble would cover the whole card.
    expect(doc.querySelector('meta[name="google"]')?.getAttribute('content')).toBe('notranslate');
  });
});
