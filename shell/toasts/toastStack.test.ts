import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestShell } from '../testing/shellHarness';

afterEach(() => {
  vi.useRealTimers();
});

async function shellWithToasts(env: Record<string, string> = {}) {
  const t = await startTestShell({ env });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const toasts = () => t.platform.windows().filter((w) => w.label === 'toast').map((w) => t.sim.window(w.id));
  const toastById = (id: string) => {
    const w = toasts().find((x) => new URL(x.url()).searchParams.get('id') === id);
    if (!w) throw new Error(`no toast ${id}`);
    return w;
  };
  const show = async (title = 't', body = 'b', roomId: string | null = null, onClick?: () => void) => {
    const id = t.shell.toasts.showToast(title, body, roomId, onClick);
    await vi.advanceTimersByTimeAsync(0);
    return id;
  };
  const clickToast = (id: string) => t.call(toastById(id).id, 'toast.open', id);
  return { ...t, toasts, toastById, show, clickToast };
}

describe('toast stack', () => {
  it('stacks bottom-right, newest on top, shown without taking the focus', async () => {
    const t = await shellWithToasts();
    const ids = [await t.show(), await t.show(), await t.show()];
    expect(ids).toEqual(['1', '2', '3']);
    expect(ids.map((id) => t.toastById(id).getBounds())).toEqual([
      { x: 1588, y: 940, width: 320, height: 88 },
      { x: 1588, y: 844, width: 320, height: 88 },
      { x: 1588, y: 748, width: 320, height: 88 },
    ]);
    const first = t.toastById('1');
    expect(first.isVisible()).toBe(true);
    expect(t.mainWindow().isFocused()).toBe(true);
    expect(first.options).toMatchObject({ frameless: true, transparent: true, focusable: false, skipTaskbar: true, alwaysOnTop: true, resizable: false });
  });

  it('a fifth toast removes the oldest at once, the others move down and the new one takes the top slot', async () => {
    const t = await shellWithToasts();
    for (let i = 0; i < 4; i++) await t.show();
    const oldest = t.toastById('1');
    await t.show();
    expect(oldest.isDestroyed()).toBe(true);
    expect(oldest.sent).toEqual([]);
    expect(t.shell.toasts.ids()).toEqual(['2', '3', '4', '5']);
    expect(['2', '3', '4', '5'].map((id) => t.toastById(id).getBounds().y)).toEqual([940, 844, 748, 652]);
  });

  it('a burst opens windows only for the toasts still on screen when their turn comes', async () => {
    const t = await shellWithToasts();
    const created = vi.spyOn(t.platform, 'createWindow');
    const ids = Array.from({ length: 50 }, (_, n) => t.shell.toasts.showToast(`방 ${n}`, '안녕'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shell.toasts.ids()).toEqual(ids.slice(-4));
    // Pushed out before their turn, the first 46 never get a window at all.
    expect(created.mock.calls.map(([options]) => new URL(options.url).searchParams.get('title'))).toEqual(['방 46', '방 47', '방 48', '방 49']);
    expect(t.toasts().filter((w) => !w.isDestroyed()).map((w) => new URL(w.url()).searchParams.get('id')).sort()).toEqual(ids.slice(-4).sort());
    expect(ids.slice(-4).map((id) => t.toastById(id).getBounds().y)).toEqual([940, 844, 748, 652]);
  });

  it('lives 5200 ms, then plays its exit for 220 ms before its window goes', async () => {
    const t = await shellWithToasts();
    const id = await t.show();
    const w = t.toastById(id);
    await vi.advanceTimersByTimeAsync(5199);
    expect(w.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.sent).toEqual([{ event: 'toast.onHide', payload: null }]);
    expect(t.shell.toasts.ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(219);
    expect(w.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.isDestroyed()).toBe(true);
    // Removing it again after its time ran out changes nothing.
    t.shell.toasts.removeToast(id);
    expect(t.shell.toasts.ids()).toEqual([]);
  });

  it('a window closed by other means leaves the stack and the rest closes up', async () => {
    const t = await shellWithToasts();
    await t.show();
    await t.show();
    t.toastById('1').destroy();
    expect(t.shell.toasts.ids()).toEqual(['2']);
    expect(t.toastById('2').getBounds().y).toBe(940);
  });

  it.each([
    [{}, '', 'b', '누리봄'],
    [{}, '새 메시지', '', '새 메시지'],
    [{ NURIBOM_DEV: 'development' }, '새 메시지', 'b', '새 메시지 — 개발'],
    [{ NURIBOM_DEV: 'development' }, '', 'b', '누리봄 — 개발'],
  ])('with %o, title %j shows as %j', async (env, title, body, shown) => {
    const t = await shellWithToasts(env);
    const id = await t.show(title, body);
    const url = new URL(t.toastById(id).url());
    expect(url.origin + url.pathname).toBe('https://app.nuribom.invalid/toast.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({ id, title: shown, body });
  });
});

describe('toast clicks', () => {
  it('runs the toast’s own action and nothing else', async () => {
    const t = await shellWithToasts();
    const action = vi.fn();
    const id = await t.show('내려받기 완료', 'a.txt', null, action);
    t.mainWindow().hide();
    await t.clickToast(id);
    expect(action).toHaveBeenCalledOnce();
    expect(t.mainWindow().isVisible()).toBe(false);
    expect(t.toastById.bind(null, id)).toThrow();
  });

  it('focuses the open chat window of its room', async () => {
    const t = await shellWithToasts();
    await t.shell.secondary.openChatWindow('r1', '방');
    await vi.advanceTimersByTimeAsync(0);
    const chat = t.byLabel('chat:r1');
    chat.minimize();
    const id = await t.show('방', '안녕', 'r1');
    await t.clickToast(id);
    expect(chat.isMinimized()).toBe(false);
    expect(chat.isFocused()).toBe(true);
    expect(t.mainWindow().sent).toEqual([]);
  });

  it('hands a room without its own window (or a mail key) to the main window’s client', async () => {
    const t = await shellWithToasts();
    t.mainWindow().hide();
    const id = await t.show('메일', '제목', 'mail:42');
    await t.clickToast(id);
    expect(t.mainWindow().isVisible()).toBe(true);
    expect(t.mainWindow().sent).toEqual([{ event: 'onNotificationClick', payload: 'mail:42' }]);
  });

  it('without a room brings the main window forward and sends no event', async () => {
    const t = await shellWithToasts();
    t.mainWindow().minimize();
    const id = await t.show();
    await t.clickToast(id);
    expect(t.mainWindow().isMinimized()).toBe(false);
    expect(t.mainWindow().sent).toEqual([]);
  });

  it('dismiss removes with the exit animation', async () => {
    const t = await shellWithToasts();
    const id = await t.show();
    const w = t.toastById(id);
    await t.call(w.id, 'toast.dismiss', id);
    expect(w.sent).toEqual([{ event: 'toast.onHide', payload: null }]);
    await vi.advanceTimersByTimeAsync(220);
    expect(w.isDestroyed()).toBe(true);
  });

  it('a toast page can act on its own card only, and gets no client operations', async () => {
    const t = await shellWithToasts();
    const a = await t.show();
    const b = await t.show();
    await expect(t.call(t.toastById(a).id, 'toast.open', b)).rejects.toThrow();
    await expect(t.call(t.toastById(a).id, 'quitApp')).rejects.toThrow();
    expect(t.shell.toasts.ids()).toEqual([a, b]);
    expect(t.shell.flags.quitting).toBe(false);
  });
});

describe('notify', () => {
  it('shows nothing for a room whose chat window is visible and focused; a toast once it is not focused', async () => {
    vi.useRealTimers();
    const t = await startTestShell();
    await t.shell.secondary.openChatWindow('r1', '방');
    await settle();
    const chat = t.byLabel('chat:r1');
    await t.call(t.mainWindow().id, 'notify', '방', '안녕', 'r1');
    expect(t.shell.toasts.ids()).toEqual([]);
    t.mainWindow().focus();
    await t.call(t.mainWindow().id, 'notify', '방', '안녕', 'r1');
    expect(t.shell.toasts.ids()).toEqual(['1']);
    expect(chat.isFocused()).toBe(false);
  });

  it.each([
    ['a chat window', 'chat'],
    ['a note window', 'note'],
  ])('from %s does nothing, like setBadge and flash', async (_name, kind) => {
    const t = await startTestShell();
    if (kind === 'chat') await t.shell.secondary.openChatWindow('r1', '방');
    else await t.shell.secondary.openNoteWindow('n1');
    await settle();
    const sender = t.byLabel(kind === 'chat' ? 'chat:r1' : 'note:n1');
    await t.call(sender.id, 'notify', 't', 'b', 'r2');
    await t.call(sender.id, 'setBadge', 5);
    await t.call(sender.id, 'flash');
    expect(t.shell.toasts.ids()).toEqual([]);
    expect(t.sim.badges).toEqual([]);
    expect(t.mainWindow().flashes).toEqual([]);
  });
});
