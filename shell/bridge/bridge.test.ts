/*
 * Runs a whole shell on the in-memory platform and checks what bridge operations do to it. Each
 * case starts its own shell, sends an operation with `t.call` under the id of the window that
 * plays the sender, and then reads the effect from the fake windows, from the simulated system in
 * `t.sim`, or from the real downloads folder on disk. Many handlers start their work without
 * handing back its promise, so the cases await `settle()` before they look for a new window or
 * toast.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { settle, startTestShell } from '../testing/shellHarness';
import { relayMailto } from '../../contract/mailtoRelay';
import { MEMORY_APP_ORIGIN } from '../platform/memory/memoryPlatform';
import { MAILTO_EVENT } from '../shell';
import { createMemoryDownload } from '../platform/memory/memoryWindow';
import { unavailableAuth } from './authUnavailable';
import { TOAST_SURFACE } from './installBridge';

/**
 * The bytes need not form a real picture: `copyImage` looks only at the `data:image/` start and at
 * whether any bytes come out.
 */
const PNG_DATA_URL = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64')}`;

describe('bridge: argument checks', () => {
  // 0.1 is raised to the floor of 0.2 and 1.5 cut to 1, while 0, text and null count as missing
  // and give a fully opaque window.
  it.each([
    [0.1, 0.2],
    [0.55, 0.55],
    [1.5, 1],
    [0, 1],
    ['abc', 1],
    [null, 1],
  ])('window.setOpacity(%o) sets %s on the sender', async (value, opacity) => {
    const t = await startTestShell();
    await t.shell.secondary.openNoteWindow('n1');
    await settle();
    const note = t.byLabel('note:n1');
    await t.call(note.id, 'window.setOpacity', value);
    expect(note.getOpacity()).toBe(opacity);
    // The main window keeps its opacity, which proves that the change went to the sender and not
    // to a fixed window.
    expect(t.mainWindow().getOpacity()).toBe(1);
  });

  // `true` is the platform's own answer passed through; `null` is the handler's refusal, given
  // before the platform is asked.
  it.each([
    ['https://example.com/page', true],
    ['http://127.0.0.1:9100/x', true],
    ['file:///etc/passwd', null],
    ['nuribom://open', null],
    ['javascript:alert(1)', null],
    [42, null],
    [undefined, null],
  ])('openExternal(%o) answers %o', async (url, answer) => {
    const t = await startTestShell();
    expect(await t.call(t.mainWindow().id, 'openExternal', url)).toBe(answer);
    // A refused address must leave this list empty, since a `null` answer alone would not show
    // that nothing was opened.
    expect(t.sim.openedExternal).toEqual(answer ? [url] : []);
  });

  it('a mail link leaving a page goes to the main window, shown, instead of the system', async () => {
    const t = await startTestShell();
    // Hidden first, so that the visibility checked below can only come from the mail link.
    t.shell.main.hideWindow();
    t.sim.leaveFor(relayMailto('mailto:seoyeon@nuribom.test?subject=hi'));
    await settle();
    expect(t.mainWindow().isVisible()).toBe(true);
    expect(t.mainWindow().sent).toContainEqual({ event: MAILTO_EVENT, payload: 'mailto:seoyeon@nuribom.test?subject=hi' });
    t.sim.leaveFor('https://reports.example.com/q1');
    // The exact list also proves that the mail link was never handed to the system: the web
    // address is the sole entry.
    expect(t.sim.openedExternal).toEqual(['https://reports.example.com/q1']);
  });

  // The third row has the right prefix but decodes to zero bytes, which counts as no image, so the
  // clipboard stays untouched.
  it.each([
    [PNG_DATA_URL, true],
    ['data:text/plain;base64,aGVsbG8=', false],
    ['data:image/png;base64,', false],
    ['https://example.com/a.png', false],
    [12, false],
  ])('copyImage(%s) answers %s', async (value, answer) => {
    const t = await startTestShell();
    expect(await t.call(t.mainWindow().id, 'copyImage', value)).toBe(answer);
    expect(t.sim.clipboard.image?.mimeType ?? null).toBe(answer ? 'image/png' : null);
  });

  it('turns wrong argument types into the documented defaults', async () => {
    const t = await startTestShell();
    const id = t.mainWindow().id;
    // The handler hands shape and lock values on unchecked, so these two calls also cover the main
    // window's own checks: a bad shape changes nothing, and the text 'true' does not lock.
    await t.call(id, 'window.setShape', 42);
    expect(t.shell.main.getSettings().shape).toBe('messenger');
    await t.call(id, 'window.setLocked', 'true');
    expect(t.shell.main.getSettings().locked).toBe(false);
    await t.call(id, 'openNoteCompose', 42);
    // Neither the title 7 nor the video flag 'no' has the right type; the window falls back to the
    // standard title and to a call with video.
    await t.call(id, 'openCallWindow', 'r1', 7, 'no');
    // Title and body become empty text and the object is dropped as a room id, so the toast
    // appears with the program's name as its title.
    await t.call(id, 'notify', 5, null, { roomId: 'r1' });
    await settle();
    expect(t.byLabel('note:쓰기').url()).toContain('compose=new');
    expect(t.byLabel('call:r1').url()).toContain('video=1');
    expect(t.byLabel('call:r1').title).toBe('누리봄 — 통화');
    const toast = t.byLabel('toast');
    // Comparing the full set of parameters also shows that no room found its way into the toast's
    // address.
    expect(Object.fromEntries(new URL(toast.url()).searchParams)).toEqual({ id: '1', title: '누리봄', body: '' });
  });

  // Three ways of not being a request: 'eval' is no operation at all, 'photo.onSet' is a
  // subscription rather than a call, and 'constructor' is a name that plain objects inherit, so a
  // lookup that followed the prototype chain would find it.
  it('refuses operations outside the table', async () => {
    const t = await startTestShell();
    await expect(t.call(t.mainWindow().id, 'eval', '1')).rejects.toThrow();
    await expect(t.call(t.mainWindow().id, 'photo.onSet')).rejects.toThrow();
    await expect(t.call(t.mainWindow().id, 'constructor')).rejects.toThrow();
  });

  it('refuses a request from a page outside our origins even when the platform lets it through', async () => {
    const t = await startTestShell();
    // Get past the adapter's own origin check to reach the shell's.
    t.platform.trustOrigin('https://evil.example');
    await expect(t.sim.callBridge(t.mainWindow().id, 'quitApp', [], 'https://evil.example')).rejects.toThrow();
    // The rejection alone would not show that the handler stayed idle; the flag does.
    expect(t.shell.flags.quitting).toBe(false);
  });

  it('installs the table’s operations into client pages and a small surface into toast pages', async () => {
    const t = await startTestShell();
    const definition = t.sim.bridge();
    expect(definition?.surface.constants).toEqual({ isDesktop: true, chatServer: 'http://127.0.0.1:9200' });
    // One sample of each kind of operation: a call with an answer, a one-way call and a
    // subscription. The rest of the table is not compared here.
    expect(definition?.surface.operations).toMatchObject({ getInfo: 'answer', 'window.close': 'one-way', 'photo.onSet': 'subscription' });
    expect(definition?.surfacesByPath?.['/toast.html']).toEqual(TOAST_SURFACE);
  });
});

describe('bridge: windows and the main window', () => {
  // `window.show` ignores its sender, unlike minimize, maximize and close, so a note page can
  // bring the main window back. `showMain` shares the same function.
  it('window.show from a note window shows the main window, not the note', async () => {
    const t = await startTestShell();
    t.mainWindow().hide();
    await t.shell.secondary.openNoteWindow('n1');
    await settle();
    const note = t.byLabel('note:n1');
    await t.call(note.id, 'window.show');
    await t.call(note.id, 'showMain');
    await settle();
    expect(t.mainWindow().isVisible() && t.mainWindow().isFocused()).toBe(true);
  });

  it('window.minimize and window.maximize act on the sender; maximize toggles', async () => {
    const t = await startTestShell();
    // A chat window is the sender so that a handler acting on the main window by mistake would be
    // noticed.
    await t.shell.secondary.openChatWindow('r1', undefined);
    await settle();
    const chat = t.byLabel('chat:r1');
    await t.call(chat.id, 'window.maximize');
    expect(chat.isMaximized()).toBe(true);
    await t.call(chat.id, 'window.maximize');
    expect(chat.isMaximized()).toBe(false);
    await t.call(chat.id, 'window.minimize');
    expect(chat.isMinimized()).toBe(true);
    expect(t.mainWindow().isMinimized()).toBe(false);
  });

  it('getInfo answers version, platform and run mode', async () => {
    const t = await startTestShell({ env: { NURIBOM_DEV: 'development' } });
    expect(await t.call(t.mainWindow().id, 'getInfo')).toEqual({ version: '0.1.0-test', platform: 'linux', isDev: true });
  });

  it('flash flashes the main window', async () => {
    const t = await startTestShell();
    await t.call(t.mainWindow().id, 'flash');
    expect(t.mainWindow().flashes).toHaveLength(1);
  });
});

describe('bridge: downloads', () => {
  // Starts a download and finishes it. The call must not be awaited at first, because its answer
  // arrives only after the item completes; `settle()` gives the item time to appear and receive
  // its target path. An omitted filename is left out of the arguments instead of being sent as
  // undefined.
  async function download(t: Awaited<ReturnType<typeof startTestShell>>, url: string, filename?: string, content = 'x') {
    const answer = t.call(t.mainWindow().id, 'downloadFile', url, ...(filename === undefined ? [] : [filename]));
    await settle();
    const item = t.sim.downloads.at(-1);
    if (item?.savedTo()) await item.complete(content);
    return answer;
  }

  it('saves report.pdf twice next to an existing one as report (2).pdf and report (3).pdf', async () => {
    const t = await startTestShell();
    // The file is really written, because the search for a free name looks at the disk. The first
    // download therefore becomes "(2)", and once that is complete its file pushes the next one to
    // "(3)".
    writeFileSync(path.join(t.downloads, 'report.pdf'), 'old');
    const second = await download(t, 'https://files.example/a?id=1', 'report.pdf', 'two');
    const third = await download(t, 'https://files.example/a?id=2', 'report.pdf', 'three');
    expect(second).toEqual({ ok: true, path: path.join(t.downloads, 'report (2).pdf') });
    expect(third).toEqual({ ok: true, path: path.join(t.downloads, 'report (3).pdf') });
    expect(readFileSync(path.join(t.downloads, 'report (3).pdf'), 'utf8')).toBe('three');
  });

  it('keeps a climbing name inside the downloads folder', async () => {
    const t = await startTestShell();
    // Only the part after the last slash survives, so '../../x.txt' is saved as 'x.txt'.
    expect(await download(t, 'https://files.example/x', '../../x.txt')).toEqual({ ok: true, path: path.join(t.downloads, 'x.txt') });
  });

  it('falls back to the server’s name, then "download"', async () => {
    const t = await startTestShell();
    // With no name from the client, the suggested one is used, here the decoded last part of the
    // address. The second address has no such part, which leaves the fixed word.
    expect(await download(t, 'https://files.example/dir/%ED%8C%8C%EC%9D%BC.txt')).toMatchObject({ path: path.join(t.downloads, '파일.txt') });
    expect(await download(t, 'https://files.example/')).toMatchObject({ path: path.join(t.downloads, 'download') });
  });

  it('a finished download shows "내려받기 완료" whose click reveals the file', async () => {
    const t = await startTestShell();
    const answer = (await download(t, 'https://files.example/f', 'a.txt')) as { path: string };
    const toast = t.platform.windows().find((w) => w.label === 'toast');
    expect(toast && Object.fromEntries(new URL(toast.url()).searchParams)).toEqual({ id: '1', title: '내려받기 완료', body: 'a.txt' });
    // The toast page names itself by the id from its own address, and the click then runs the
    // action stored with that toast.
    if (toast) await t.call(toast.id, 'toast.open', '1');
    expect(t.sim.revealed).toEqual([answer.path]);
  });

  // The item's end state is passed on as the reason, and the announcement is skipped because it
  // follows only a completed save.
  it.each([['cancelled' as const], ['interrupted' as const]])('a %s download answers ok no and shows no toast', async (state) => {
    const t = await startTestShell();
    const answer = t.call(t.mainWindow().id, 'downloadFile', 'https://files.example/f', 'a.txt');
    await settle();
    t.sim.downloads.at(-1)?.fail(state);
    expect(await answer).toEqual({ ok: false, reason: state });
    expect(t.shell.toasts.ids()).toEqual([]);
    expect(existsSync(path.join(t.downloads, 'a.txt'))).toBe(false);
  });

  // These are refused before the window is asked to start anything, hence the empty list of
  // downloads.
  it.each([['ftp://files.example/a'], ['file:///etc/passwd'], [''], [7]])('downloadFile(%o) answers bad-url', async (url) => {
    const t = await startTestShell();
    expect(await t.call(t.mainWindow().id, 'downloadFile', url)).toEqual({ ok: false, reason: 'bad-url' });
    expect(t.sim.downloads).toEqual([]);
  });

  it('a download that never starts is still answered', async () => {
    // The platform reports at once that nothing started, so the answer comes without waiting for
    // the timeout that covers downloads which start but never show up.
    const t = await startTestShell({ platform: { downloadStarts: () => ({ started: false, reason: 'net::ERR_NAME_NOT_RESOLVED' }) } });
    expect(await t.call(t.mainWindow().id, 'downloadFile', 'https://nowhere.invalid/a')).toEqual({ ok: false, reason: 'failed' });
  });

  // The last column is the name on disk, or null when the shell must leave the item alone. Only a
  // `blob:` address whose inner origin is one of ours is saved.
  it.each([
    ['a blob of our origin', `blob:${MEMORY_APP_ORIGIN}/5d1c`, '../../첨부 파일.pdf', '첨부 파일.pdf'],
    ['a blob of another origin', 'blob:https://elsewhere.example/5d1c', 'x.pdf', null],
    ['a data: address', 'data:text/plain,hi', 'x.txt', null],
  ])('a download the page starts itself: %s', async (_case, url, suggested, saved) => {
    const t = await startTestShell();
    const item = createMemoryDownload(t.mainWindow().id, url, suggested);
    t.mainWindow().simulateDownload(item);
    // No `settle()` is needed: the target is chosen and handed to the item before the save first
    // waits. For a null name the expression stays null, matching an item without a target.
    expect(item.savedTo()).toBe(saved && path.join(t.downloads, saved));
    if (!saved) return;
    await item.complete('bytes');
    await settle();
    expect(readFileSync(path.join(t.downloads, saved), 'utf8')).toBe('bytes');
    expect(t.platform.windows().some((w) => w.label === 'toast')).toBe(true);
  });

  it('leaves downloads of other addresses alone', async () => {
    const t = await startTestShell();
    const answer = t.call(t.mainWindow().id, 'downloadFile', 'https://files.example/mine', 'm.txt');
    await settle();
    const mine = t.sim.downloads.at(-1);
    // A copy of the running item under a different address. Its event must neither redirect the
    // first download nor keep it from completing.
    const other = { ...mine, url: 'https://files.example/other' };
    t.mainWindow().simulateDownload(other as never);
    expect(mine?.savedTo()).toBe(path.join(t.downloads, 'm.txt'));
    await mine?.complete('m');
    expect(await answer).toMatchObject({ ok: true });
  });
});

describe('badge and tray', () => {
  // The count is kept in full for the description and tooltip, while the short text stops at
  // '99+'. Text instead of a number is treated like zero, which clears the badge.
  it.each([
    [150, { count: 150, text: '99+', description: '읽지 않은 메시지 150건' }, '누리봄 — 읽지 않음 150건'],
    [0, { count: 0, text: '', description: '' }, '누리봄'],
    ['many', { count: 0, text: '', description: '' }, '누리봄'],
  ])('setBadge(%o) from the main window', async (count, badge, tooltip) => {
    const t = await startTestShell();
    await t.call(t.mainWindow().id, 'setBadge', count);
    expect(t.sim.badges.at(-1)).toEqual(badge);
    expect(t.sim.tray()?.tooltip).toBe(tooltip);
  });

  it('creates the tray with its menu; a click hides a visible main window and shows a hidden one', async () => {
    const t = await startTestShell();
    // Only the listed fields are compared, so the items' ids are not checked here; the next case
    // relies on them.
    expect(t.sim.tray()).toMatchObject({
      tooltip: '누리봄',
      menu: [
        { kind: 'item', label: '채팅 열기' },
        { kind: 'item', label: '업데이트 확인' },
        { kind: 'separator' },
        { kind: 'item', label: '종료' },
      ],
    });
    expect(t.sim.tray()?.icon.paths).toEqual(['/assets/tray.png', '/assets/icons/icon-16.png']);
    // Hiding takes effect at once, while showing finishes later and needs the `settle()` after the
    // second click.
    t.sim.clickTray();
    expect(t.mainWindow().isVisible()).toBe(false);
    t.sim.clickTray();
    await settle();
    expect(t.mainWindow().isVisible()).toBe(true);
  });

  it('tray "채팅 열기" shows the main window, "업데이트 확인" reports that this run does not update, "종료" quits', async () => {
    const t = await startTestShell();
    t.mainWindow().hide();
    t.sim.clickTrayItem('open');
    await settle();
    expect(t.mainWindow().isVisible()).toBe(true);
    t.sim.clickTrayItem('check-updates');
    await settle();
    const toast = t.platform.windows().find((w) => w.label === 'toast');
    expect(toast && new URL(toast.url()).searchParams.get('body')).toBe('이 실행본은 자동 업데이트를 쓰지 않습니다.');
    // Quit has to come last because it ends the shell; `finished` is awaited before the platform
    // is asked whether it was told to quit.
    t.sim.clickTrayItem('quit');
    await t.shell.finished;
    expect(t.sim.quitCalled()).toBe(true);
  });

  it('the shortcut and a second start bring the main window back', async () => {
    const t = await startTestShell();
    expect(t.sim.shortcuts()).toEqual(['CommandOrControl+Shift+C']);
    // The two triggers start from different states: the shortcut must restore a minimized window,
    // the second start must show a hidden one.
    t.mainWindow().minimize();
    t.sim.pressShortcut('CommandOrControl+Shift+C');
    await settle();
    expect(t.mainWindow().isMinimized()).toBe(false);
    t.mainWindow().hide();
    t.sim.secondStart({ args: [], cwd: '/' });
    await settle();
    expect(t.mainWindow().isVisible()).toBe(true);
  });
});

describe('services not in this build', () => {
  it('answers the auth group as a program without a sign-in, and updates as unavailable', async () => {
    // The issuer ends in a slash on purpose: it is stripped before the path is added, so the
    // account address below has no double slash.
    const t = await startTestShell({ env: { NURIBOM_IDP_ISSUER: 'http://127.0.0.1:9100/' } });
    const id = t.mainWindow().id;
    expect(await t.call(id, 'auth.hasSession')).toBe(false);
    expect(await t.call(id, 'auth.getAccessToken')).toEqual({ ok: true, token: null });
    expect(await t.call(id, 'auth.profile')).toBeNull();
    expect(await t.call(id, 'auth.accountUrl')).toBe('http://127.0.0.1:9100/weblogin/accounts');
    expect(await t.call(id, 'auth.login')).toMatchObject({ ok: false });
    expect(await t.call(id, 'checkForUpdates')).toEqual({ status: 'unavailable', current: '0.1.0-test' });
    expect(await t.call(id, 'installUpdate')).toBe(false);
  });

  it('passes on only exactly-true logout options', async () => {
    // Collects what reaches the service, so the comparison covers the options after the handler
    // has rebuilt them.
    const seen: unknown[] = [];
    const t = await startTestShell({
      shell: {
        auth: {
          login: () => Promise.resolve({ ok: true, error: null }),
          reauthenticate: () => Promise.resolve({ ok: true, error: null }),
          cancelLogin: () => {},
          getAccessToken: () => Promise.resolve({ ok: true, token: 't' }),
          hasSession: () => true,
          profile: () => null,
          accountUrl: () => '',
          logout: (options) => {
            seen.push(options);
            return Promise.resolve();
          },
          onChanged: () => () => {},
        },
      },
    });
    // 'yes' is truthy but not `true`, so it becomes false, and the unknown `extra` is dropped. The
    // call without options must still deliver both flags as false.
    await t.call(t.mainWindow().id, 'auth.logout', { alsoIdp: 'yes', reauthNext: true, extra: 1 });
    await t.call(t.mainWindow().id, 'auth.logout');
    expect(seen).toEqual([
      { alsoIdp: false, reauthNext: true },
      { alsoIdp: false, reauthNext: false },
    ]);
  });
});

describe('sign-in changes', () => {
  it('reach every window’s client but no toast page', async () => {
    // Replaced by the real listener when the shell subscribes during its start; the case can then
    // announce a change itself.
    let notify: (change: { signedIn: boolean; reason: 'logout' }) => void = () => {};
    const t = await startTestShell({
      shell: {
        auth: {
          ...unavailableAuth('http://idp'),
          onChanged: (listener) => {
            notify = listener;
            return () => {};
          },
        },
      },
    });
    // The windows must be open before the change is announced, or there would be nobody to receive
    // it and the toast check would prove nothing.
    await t.shell.secondary.openChatWindow('r1', '방');
    t.shell.toasts.showToast('t', 'b');
    await settle();
    notify({ signedIn: false, reason: 'logout' });
    const event = { event: 'auth.onChanged', payload: { signedIn: false, reason: 'logout' } };
    // An exact list, so a second delivery of the same event would fail too.
    expect(t.mainWindow().sent).toEqual([event]);
    expect(t.byLabel('chat:r1').sent).toEqual([event]);
    expect(t.byLabel('toast').sent).toEqual([]);
  });
});
