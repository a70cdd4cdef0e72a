/*
 * Checks both forms of the client bridge: the wrapper around the desktop shell, and the plain
 * browser replacement. The desktop cases count which calls reach a fake shell from main and
 * secondary windows. The browser cases run against a hand-made window object and a memory store,
 * and read the results from the page title, the `open` spy and the resolved values.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../local/keyValueStore';
import { browserFacade, desktopFacade, unreadTitle } from './bridgeFacade';
import { fakeBridge } from '../testing/fakeBridge';

describe('desktop facade', () => {
  // The second column is the expected number of calls: the main window forwards each operation
  // once, a secondary window swallows all three.
  it.each([
    [false, 1],
    [true, 0],
  ])('secondary=%s: setBadge, notify and flash reach the shell %i times', (secondary, times) => {
    const { bridge, calls } = fakeBridge();
    const facade = desktopFacade(bridge, secondary);
    facade.setBadge(3);
    facade.notify('김철수', '안녕하세요', 'r1');
    facade.flash();
    expect(calls.setBadge).toHaveBeenCalledTimes(times);
    expect(calls.notify).toHaveBeenCalledTimes(times);
    expect(calls.flash).toHaveBeenCalledTimes(times);
  });

  it('passes every other operation through in secondary windows', async () => {
    const { bridge, calls } = fakeBridge({ 'auth.hasSession': true });
    const facade = desktopFacade(bridge, true);
    facade.window.close();
    facade.openChatWindow('r1', '방');
    await expect(facade.auth.hasSession()).resolves.toBe(true);
    expect(facade.isDesktop).toBe(true);
    expect(calls['window.close']).toHaveBeenCalled();
    expect(calls.openChatWindow).toHaveBeenCalledWith('r1', '방');
  });
});

describe('browser facade', () => {
  // The window is a stub without `Notification`, but the document is the real one of the test
  // environment, so a title set in one test is still there in the next.
  function setup(secondary = false) {
    const open = vi.fn();
    const win = { open, close: vi.fn(), focus: vi.fn(), location: { pathname: '/index.html' } } as unknown as Window;
    const session = memoryStore();
    const facade = browserFacade({ win, doc: document, session: session.store, secondary });
    return { facade, open, win, session };
  }

  it('shows the unread count in the page title, main window only', () => {
    // Set by hand because the title is shared; the secondary facade's `setBadge(4)` must then
    // leave it as it is.
    document.title = '누리봄';
    setup(true).facade.setBadge(4);
    expect(document.title).toBe('누리봄');
    const { facade } = setup();
    facade.setBadge(4);
    expect(document.title).toBe('(4) 누리봄');
    // Zero removes the prefix altogether instead of showing "(0)".
    facade.setBadge(0);
    expect(document.title).toBe('누리봄');
    expect(unreadTitle(12)).toBe('(12) 누리봄');
  });

  it('names a room popup through the page title', () => {
    setup(true).facade.window.setTitle('이준호');
    expect(document.title).toBe('이준호');
  });

  it('opens popups with the same start query as the desktop windows', () => {
    const { facade, open } = setup();
    facade.openChatWindow('r 1');
    facade.openCallWindow('r2', '통화', false);
    facade.openProfileWindow('friend', 'u9');
    facade.openNoteCompose('');
    // Only the address argument is compared. The space in `r 1` is encoded as `+`, and the empty
    // compose target turns into `new`.
    expect(open.mock.calls.map((call) => call[0] as string)).toEqual([
      '/index.html?room=r+1',
      '/index.html?call=r2&video=0',
      '/index.html?profile=friend&user=u9',
      '/index.html?compose=new',
    ]);
  });

  it('hands the photo payload to the popup through the window-private store', async () => {
    const { facade, session } = setup();
    facade.openPhotoWindow([{ url: '/api/files/f1', name: 'a.png' }], 0);
    // The storage key is spelled out here, so renaming it in the code makes this test fail.
    expect(session.values.get('nuribom.photoPayload')).toBeDefined();
    await expect(facade.photo.get()).resolves.toEqual({ items: [{ url: '/api/files/f1', name: 'a.png' }], index: 0 });
  });

  it('opens only http and https addresses and refuses sign-in', async () => {
    const { facade, open } = setup();
    await expect(facade.openExternal('file:///etc/passwd')).resolves.toBeNull();
    await expect(facade.downloadFile('javascript:alert(1)')).resolves.toEqual({ ok: false, reason: 'bad-url' });
    // Both refusals resolve instead of rejecting, and this shows that neither address got as far
    // as `win.open`.
    expect(open).not.toHaveBeenCalled();
    await expect(facade.openExternal('https://example.test')).resolves.toBe(true);
    expect(facade.isDesktop).toBe(false);
    await expect(facade.auth.login()).resolves.toMatchObject({ ok: false });
  });
});
