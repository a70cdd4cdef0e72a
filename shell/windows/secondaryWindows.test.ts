/*
 * Drives the shell through a test harness and checks the secondary windows it opens. Most tests
 * send an operation from the main window, wait for things to settle, then look the window up by
 * its label and inspect address, size, title or focus. Each test starts its own shell, so window
 * counts and the stored photo payload begin fresh. Later groups cover room titles, reuse by key,
 * the note cascade, the photo viewer and the focus query.
 */
import { describe, expect, it } from 'vitest';
import { display, settle, startTestShell } from '../testing/shellHarness';

/**
 * Sends the operation as the main window would and lets the shell settle, so the caller can look
 * up the new window straight away. Arguments are unknown on purpose, since several tests pass
 * values of the wrong type.
 */
async function opened(t: Awaited<ReturnType<typeof startTestShell>>, operation: string, ...args: unknown[]) {
  await t.call(t.mainWindow().id, operation, ...args);
  await settle();
}

describe('secondary windows: addresses, sizes and titles', () => {
  // Columns are operation, arguments, label, query, size, minimum size and title. The r5 row shows
  // that only the exact value false turns video off: 'no' still gives video=1 and the larger size.
  // An empty compose target becomes compose=new, and a friend profile without a user keeps an
  // empty user parameter.
  it.each([
    ['openChatWindow', ['r1', '개발팀'], 'chat:r1', '?room=r1', { width: 380, height: 640 }, { width: 340, height: 420 }, '개발팀'],
    ['openChatWindow', ['r2'], 'chat:r2', '?room=r2', { width: 380, height: 640 }, { width: 340, height: 420 }, '누리봄'],
    ['openCallWindow', ['r3', '개발팀'], 'call:r3', '?call=r3&video=1', { width: 720, height: 540 }, { width: 320, height: 360 }, '개발팀 — 통화'],
    ['openCallWindow', ['r4', '', false], 'call:r4', '?call=r4&video=0', { width: 360, height: 480 }, { width: 320, height: 360 }, '누리봄 — 통화'],
    ['openCallWindow', ['r5', 'x', 'no'], 'call:r5', '?call=r5&video=1', { width: 720, height: 540 }, { width: 320, height: 360 }, 'x — 통화'],
    ['openNoteWindow', ['n1'], 'note:n1', '?note=n1', { width: 360, height: 300 }, { width: 300, height: 220 }, '누리봄'],
    ['openNoteCompose', [''], 'note:쓰기', '?compose=new', { width: 400, height: 360 }, { width: 330, height: 280 }, '누리봄'],
    ['openNoteCompose', ['u7'], 'note:쓰기', '?compose=u7', { width: 400, height: 360 }, { width: 330, height: 280 }, '누리봄'],
    ['openProfileWindow', ['my'], 'profile:my', '?profile=my', { width: 400, height: 760 }, { width: 320, height: 480 }, '누리봄'],
    ['openProfileWindow', ['friend', 'u9'], 'profile:friend:u9', '?profile=friend&user=u9', { width: 400, height: 760 }, { width: 320, height: 480 }, '누리봄'],
    ['openProfileWindow', ['friend'], 'profile:friend:', '?profile=friend&user=', { width: 400, height: 760 }, { width: 320, height: 480 }, '누리봄'],
    ['openProfileWindow', ['edit'], 'profile:edit', '?profile=edit', { width: 380, height: 760 }, { width: 320, height: 480 }, '누리봄'],
    ['openProfileWindow', ['prefs'], 'profile:prefs', '?profile=prefs', { width: 720, height: 600 }, { width: 320, height: 480 }, '누리봄'],
    ['openPhotoWindow', [[{ url: 'https://x/1.png' }], 0], 'photo', '?photo=1', { width: 1000, height: 760 }, { width: 360, height: 320 }, '사진 보기'],
  ])('%s %j', async (operation, args, label, query, size, minimum, title) => {
    const t = await startTestShell();
    await opened(t, operation, ...args);
    const w = t.byLabel(label);
    expect(w.url()).toBe(`https://app.nuribom.invalid/${query}`);
    expect(w.getBounds()).toMatchObject(size);
    expect(w.getMinimumSize()).toEqual(minimum);
    expect(w.title).toBe(title);
    expect(w.isVisible()).toBe(true);
  });

  // Call windows set the option to false explicitly. Other kinds leave it unset, so the second
  // check is "not false" rather than "true".
  it('call windows open no outside links; every other kind hands them to the system browser', async () => {
    const t = await startTestShell();
    await opened(t, 'openCallWindow', 'r1', 'x');
    await opened(t, 'openChatWindow', 'r2', 'x');
    expect(t.byLabel('call:r1').options.openExternalLinks).toBe(false);
    expect(t.byLabel('chat:r2').options.openExternalLinks).not.toBe(false);
  });

  // The development address gets exactly one slash before the query, whatever slashes the
  // configured server address ends with. The development mark shows on the main window's title
  // too.
  it('development runs load the development server and mark chat titles', async () => {
    const t = await startTestShell({ env: { NURIBOM_DEV: 'development' } });
    await opened(t, 'openChatWindow', 'r1', '개발팀');
    expect(t.byLabel('chat:r1').url()).toBe('http://localhost:5173/?room=r1');
    expect(t.byLabel('chat:r1').title).toBe('개발팀 — 개발');
    expect(t.mainWindow().title).toBe('누리봄 — 개발');
  });

  // The expected size follows the work area here: 800 is 80 percent of 1000 and 595 is 85 percent
  // of 700. The table above expects 1000 × 760 on the harness's default display.
  it('sizes the photo viewer from a small primary work area', async () => {
    const t = await startTestShell({ platform: { displays: [display({ width: 1000, height: 700 })] } });
    await opened(t, 'openPhotoWindow', [{ url: 'a' }], 0);
    expect(t.byLabel('photo').getBounds()).toMatchObject({ width: 800, height: 595 });
  });

  // Room and note ids must be non-empty strings, profile kinds must be known, and a photo list
  // needs at least one usable entry. Compose is absent because an empty target there still opens a
  // window.
  it.each([
    ['openChatWindow', []],
    ['openChatWindow', ['']],
    ['openChatWindow', [42]],
    ['openCallWindow', [null]],
    ['openNoteWindow', [{}]],
    ['openProfileWindow', ['admin']],
    ['openProfileWindow', [undefined]],
    ['openPhotoWindow', [[], 0]],
    ['openPhotoWindow', ['not a list', 0]],
  ])('%s %j opens nothing', async (operation, args) => {
    const t = await startTestShell();
    await opened(t, operation, ...args);
    // The one remaining window is the main window.
    expect(t.platform.windows()).toHaveLength(1);
  });
});

describe('window.setTitle: a room window names its room', () => {
  // Text is tidied before use: runs of white space become one space, the ends are trimmed and 500
  // characters are cut to 200. An empty string falls back to the application name, whereas a
  // number or a missing argument is ignored, so the title given at opening stays.
  it.each([
    ['the other person of a direct room', ['이준호'], false, '이준호'],
    ['a development run', ['이준호'], true, '이준호 — 개발'],
    ['an empty title', [''], false, '누리봄'],
    ['a title over several lines', ['  기획\n\t회의  '], false, '기획 회의'],
    ['a very long title', ['가'.repeat(500)], false, '가'.repeat(200)],
    ['a number', [42], false, '첫 제목'],
    ['nothing', [], false, '첫 제목'],
  ])('%s', async (_case, args, dev, title) => {
    const t = await startTestShell(dev ? { env: { NURIBOM_DEV: 'development' } } : {});
    await opened(t, 'openChatWindow', 'r1', '첫 제목');
    const chat = t.byLabel('chat:r1');
    await t.call(chat.id, 'window.setTitle', ...args);
    expect(chat.title).toBe(title);
  });

  // Every window except chat:r1 asks for a new title. Only chat:r2 gets one, because the main,
  // note and profile windows are not room windows, and chat:r1 must not change through another
  // window's request.
  it('names only the sender\'s own window, and only a room window', async () => {
    const t = await startTestShell();
    await opened(t, 'openChatWindow', 'r1', '개발팀');
    await opened(t, 'openChatWindow', 'r2', '디자인');
    await opened(t, 'openNoteWindow', 'n1');
    await opened(t, 'openProfileWindow', 'my');
    for (const label of ['main', 'note:n1', 'profile:my', 'chat:r2']) {
      await t.call(t.byLabel(label).id, 'window.setTitle', `${label} 제목`);
    }
    expect(['main', 'note:n1', 'profile:my', 'chat:r1', 'chat:r2'].map((label) => t.byLabel(label).title)).toEqual([
      '누리봄',
      '누리봄',
      '누리봄',
      '개발팀',
      'chat:r2 제목',
    ]);
  });
});

describe('secondary windows: reuse', () => {
  it('opening the same room twice focuses the first window, restoring it when minimised, title unchanged', async () => {
    const t = await startTestShell();
    await opened(t, 'openChatWindow', 'r1', '첫 제목');
    const first = t.byLabel('chat:r1');
    // Minimising the window and focusing the main one first makes sure that the later checks see
    // the effect of the second request, not the state left by the first.
    first.minimize();
    t.mainWindow().focus();
    await opened(t, 'openChatWindow', 'r1', '다른 제목');
    expect(t.platform.windows().filter((w) => w.label === 'chat:r1')).toHaveLength(1);
    expect(first.isMinimized()).toBe(false);
    expect(first.isFocused()).toBe(true);
    // The reuse path receives just the existing window, so the title passed with the second
    // request is dropped. Renaming goes through window.setTitle instead.
    expect(first.title).toBe('첫 제목');
  });

  it('two quick requests for one room still give one window', async () => {
    const t = await startTestShell();
    // Both calls go straight to the shell without settling in between. The first registers its key
    // before it gives up control, so the second finds the entry and waits for the same window
    // instead of creating another.
    await Promise.all([t.shell.secondary.openChatWindow('r1', 'a'), t.shell.secondary.openChatWindow('r1', 'a')]);
    expect(t.platform.windows().filter((w) => w.label === 'chat:r1')).toHaveLength(1);
  });

  // Closing removes the registry entry, so the same room id must lead to a new window object
  // rather than to the closed one.
  it('a closed room window is forgotten and opens anew', async () => {
    const t = await startTestShell();
    await opened(t, 'openChatWindow', 'r1');
    const first = t.byLabel('chat:r1');
    first.simulateUserClose();
    await opened(t, 'openChatWindow', 'r1');
    expect(t.byLabel('chat:r1')).not.toBe(first);
  });

  // The user id is part of the key for friend profiles, giving friend:a and friend:b, while my has
  // one key for all requests. Sorting keeps the check independent of the order in which windows
  // are listed.
  it('friend profiles of two users give two windows, my twice gives one', async () => {
    const t = await startTestShell();
    await opened(t, 'openProfileWindow', 'friend', 'a');
    await opened(t, 'openProfileWindow', 'friend', 'b');
    await opened(t, 'openProfileWindow', 'my');
    await opened(t, 'openProfileWindow', 'my');
    expect(t.platform.windows().map((w) => w.label).filter((l) => l.startsWith('profile:')).sort()).toEqual([
      'profile:friend:a',
      'profile:friend:b',
      'profile:my',
    ]);
  });

  // All compose requests share one key whatever the user, so the address still names u1 after the
  // request for u2. The position is 20 + 2 × 28 = 76 on both axes.
  it('a compose window for another user brings the open one forward unchanged, at the third cascade step', async () => {
    const t = await startTestShell();
    await opened(t, 'openNoteCompose', 'u1');
    await opened(t, 'openNoteCompose', 'u2');
    const compose = t.platform.windows().filter((w) => w.label === 'note:쓰기');
    expect(compose).toHaveLength(1);
    expect(compose[0]?.url()).toContain('compose=u1');
    expect(compose[0]?.getBounds()).toMatchObject({ x: 76, y: 76 });
    expect(compose[0]?.isFocused()).toBe(true);
  });
});

describe('note windows', () => {
  it('cascade: the tenth note on 1920 × 1040 lands at offset 272, always on top', async () => {
    const t = await startTestShell();
    // Notes are opened one after another, because each position depends on how many notes are
    // registered at that moment. The tenth sees nine others: 20 + 9 × 28 = 272.
    for (let i = 1; i <= 10; i++) await opened(t, 'openNoteWindow', `n${i}`);
    const notes = Array.from({ length: 10 }, (_, i) => t.byLabel(`note:n${i + 1}`));
    expect(notes.map((w) => w.getBounds().x)).toEqual([20, 48, 76, 104, 132, 160, 188, 216, 244, 272]);
    expect(t.byLabel('note:n10').getBounds()).toMatchObject({ x: 272, y: 272 });
    expect(notes.every((w) => w.isAlwaysOnTop() && w.isVisible())).toBe(true);
  });

  // The width leaves 420 − 360 − 40 = 20, less than one step of 28, so the step count is held at 1
  // and every note uses step 0. With the area's origin at 10, x is 30.
  it('on a work area too small for two steps every note opens at offset 20', async () => {
    const t = await startTestShell({ platform: { displays: [display({ x: 10, y: 10, width: 420, height: 380 })] } });
    await opened(t, 'openNoteWindow', 'a');
    await opened(t, 'openNoteWindow', 'b');
    await opened(t, 'openNoteWindow', 'c');
    expect(t.platform.windows().filter((w) => w.label.startsWith('note:')).map((w) => w.getBounds().x)).toEqual([30, 30, 30]);
  });
});

describe('photo viewer', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://x/${i}.png`, name: `p${i}` }));

  // The first request is cut to 5000 photos and its index clamped to 4999, which the viewer
  // fetches itself. The second reaches the same window as an event, with 2.5 replaced by 0, and
  // also restores it from its minimised state.
  it('keeps the cleaned payload for photo.get and pushes a new one to the open window', async () => {
    const t = await startTestShell();
    await opened(t, 'openPhotoWindow', photos(6000), 99999);
    const viewer = t.byLabel('photo');
    const first = (await t.call(viewer.id, 'photo.get')) as { items: unknown[]; index: number };
    expect(first.items).toHaveLength(5000);
    expect(first.index).toBe(4999);

    viewer.minimize();
    await opened(t, 'openPhotoWindow', photos(3), 2.5);
    expect(viewer.sent.at(-1)).toEqual({ event: 'photo.onSet', payload: { items: photos(3), index: 0 } });
    expect(viewer.isMinimized()).toBe(false);
    expect(t.platform.windows().filter((w) => w.label === 'photo')).toHaveLength(1);
  });

  // The main window asks here, since no viewer exists yet. The payload belongs to the shell, not
  // to a window, so null means that no usable list has arrived so far.
  it('photo.get answers null before any photo was opened', async () => {
    const t = await startTestShell();
    expect(await t.call(t.mainWindow().id, 'photo.get')).toBeNull();
  });
});

describe('isChatWindowFocused', () => {
  // Covers the three answers in turn: no window for the room, a freshly opened window that holds
  // the focus, and the same window after the focus moved to the main one.
  it('is yes only for a visible, focused chat window of that room', async () => {
    const t = await startTestShell();
    expect(t.shell.secondary.isChatWindowFocused('r1')).toBe(false);
    await opened(t, 'openChatWindow', 'r1');
    expect(t.shell.secondary.isChatWindowFocused('r1')).toBe(true);
    t.mainWindow().focus();
    expect(t.shell.secondary.isChatWindowFocused('r1')).toBe(false);
  });
});
