import path from 'node:path';
import type { Page } from 'playwright-core';
import type { MessagePage } from '../../contract/records';
import { APP_ORIGIN } from '../../shell/platform/chromium/chromiumPlatform';
import type { TestWindowInfo } from '../../shell/platform/chromium/testControl';
import { inParallel, sendText, type BenchContext } from './services';
import { heapMb, rendererOf } from './memory';
import { partsOver, readResidentParts, type ResidentParts } from './residentParts';
import { rendererResidentMb, startShellProcess, writeSignedInVault, type ShellProcess } from './shellRun';
import { readyForScripts } from './pageScripts';
import { nextFrame, openSocket } from './sockets';
import { median, percentile, summarise } from './stats';
import type { Row } from './table';

/** A figure's samples, or why it could not be taken. */
export type Measured = { values: number[]; note?: string } | { notMeasured: string };
export type ShellFigures = { coldStart: Measured; latency: Measured; rows: Row[] };

type Context = BenchContext & {
  starts: number;
  latencyMessages: number;
  /** A blank app window's renderer, the memory figure's baseline. */
  blankRendererMb: number;
  /** Where the blank window's renderer memory sits, to say where ours is larger. */
  blankRendererParts: ResidentParts | null;
};

// Found by role and accessible name, as a person using a screen reader would find them.
const ROOM_LIST = '[role="listbox"][aria-label="대화 목록"]';
const ROOM_ROWS = `${ROOM_LIST} [role="option"]`;
const UI_WAIT_MS = 20_000;
const TIMELINE_OPENS = 3;
const MEMORY_TARGET = '≤ blank window + 25 MB';
const reason = (error: unknown) => (error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error));

/** What the window shows instead, for a "not measured" line. */
async function shownText(page: Page): Promise<string> {
  const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
  return text.replace(/\s+/g, ' ').trim().slice(0, 60) || '(empty page)';
}

/** `choose`: the accessible name of a button to press (once per frame until it is current) on the way. */
type Probe = { selector: string; text?: string; choose?: string };

/** The room's own window (found by its start address), once the shell lists it. */
async function roomWindow(shell: ShellProcess, roomId: string): Promise<{ info: TestWindowInfo; page: Page }> {
  const deadline = Date.now() + UI_WAIT_MS;
  for (;;) {
    const info = (await shell.windows.list()).find((w) => URL.canParse(w.url) && new URL(w.url).searchParams.get('room') === roomId);
    // A window the shell has just listed may not have reached this connection's pages yet.
    const page = info ? await shell.windows.page(info).catch(() => null) : null;
    if (info && page) return { info, page };
    if (Date.now() > deadline) throw new Error(`the room window did not open within ${UI_WAIT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A window's page once it shows the client: windows open on a placeholder and then load our origin. */
async function appPage(page: Page, timeoutMs = UI_WAIT_MS): Promise<Page> {
  await page.waitForURL((url) => url.origin === APP_ORIGIN, { timeout: timeoutMs });
  return readyForScripts(page);
}

/**
 * Waits until the element `selector` exists (and holds `text`, when given), checking once per
 * frame; answers the wall-clock time of the frame in which it first held.
 */
async function untilFrame(page: Page, probe: Probe, timeoutMs = UI_WAIT_MS): Promise<{ at: number }> {
  await appPage(page, timeoutMs);
  const handle = await page.waitForFunction(
    ({ selector, text, choose }: Probe) => {
      const button = choose ? document.querySelector<HTMLElement>(`button[aria-label="${choose}"]`) : null;
      if (button && button.getAttribute('aria-current') !== 'page') button.click();
      const element = document.querySelector(selector);
      const held = element !== null && (text === undefined || (element.textContent ?? '').includes(text));
      return held ? performance.timeOrigin + performance.now() : false;
    },
    probe,
    { polling: 'raf', timeout: timeoutMs },
  );
  return { at: (await handle.jsonValue()) as number };
}

/** The pane toggle's names (its title says what a press does). */
const TO_TWO_PANES = '2쪽 보기 — 목록과 대화를 나란히';
const TO_ONE_PANE = '1쪽 보기 — 대화만 크게';

/**
 * When the first room row was painted (wall-clock ms), from the browser's element timing of the rows'
 * titles: whenever the bench gets to ask, the answer is the paint itself, not the moment it looked.
 */
async function firstRowPainted(page: Page, timeoutMs = UI_WAIT_MS): Promise<number | null> {
  await appPage(page, timeoutMs);
  return page.evaluate(
    (waitMs) =>
      new Promise<number | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), waitMs);
        const observer = new PerformanceObserver((list) => {
          const painted = list
            .getEntries()
            .filter((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'room-row')
            .map((entry) => (entry as PerformanceEntry & { renderTime: number }).renderTime || entry.startTime);
          if (painted.length === 0) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.timeOrigin + Math.min(...painted));
        });
        observer.observe({ type: 'element', buffered: true });
      }),
    timeoutMs,
  );
}

/**
 * Starts the shell `ctx.starts` + 1 times. The first start is not counted: it makes the browser profile and
 * switches the main window to two panes, where the friends tab shows the chat list beside it, so that the
 * later starts paint room rows with nobody pressing anything.
 */
async function coldStarts(ctx: Context, dataDir: string): Promise<{ measured: Measured; running: ShellProcess | null; mainPage: Page | null }> {
  const values: number[] = [];
  const untilClient: number[] = [];
  for (let i = 0; i <= ctx.starts; i++) {
    await writeSignedInVault(dataDir, ctx.services, ctx.services.accounts.me);
    const shell = await startShellProcess({ root: ctx.root, dataDir, clientDir: ctx.clientDir, services: ctx.services });
    let keep = false;
    try {
      const page = (await shell.windows.waitFor('main', UI_WAIT_MS)).page;
      // The page's own complaints say best why a figure could not be taken.
      const complaints: string[] = [];
      page.on('console', (message) => void (message.type() === 'error' && complaints.push(message.text())));
      const notMeasured = async (why: string) => {
        const complaint = complaints[0] ? `; its console: “${complaints[0].slice(0, 160)}”` : '';
        return { measured: { notMeasured: `${why}; it showed “${await shownText(page)}”${complaint}` }, running: null, mainPage: null };
      };
      if (i === 0) {
        try {
          await untilFrame(page, { selector: ROOM_ROWS, choose: TO_TWO_PANES });
        } catch (error) {
          return notMeasured(error instanceof Error && error.name === 'TimeoutError' ? `no room rows beside the friends list within ${UI_WAIT_MS / 1000} s` : reason(error));
        }
        continue;
      }
      const painted = await firstRowPainted(page).catch(() => null);
      if (painted === null) return notMeasured(`no room row painted within ${UI_WAIT_MS / 1000} s`);
      values.push(painted - shell.startedAt);
      // Where the time goes: until the client's page starts loading, and from there to the rows.
      const navigated = await page.evaluate(() => performance.timeOrigin);
      untilClient.push(navigated - shell.startedAt);
      if (i === ctx.starts) {
        keep = true;
        // The figures after this one were taken in the one-pane window on the chats tab.
        await untilFrame(page, { selector: `button[aria-label="${TO_TWO_PANES}"]`, choose: TO_ONE_PANE }).catch(() => undefined);
        await untilFrame(page, { selector: ROOM_ROWS, choose: '대화' }).catch(() => undefined);
        const note = `median ${median(untilClient).toFixed(0)} ms until the client page starts loading, ${(median(values) - median(untilClient)).toFixed(0)} ms from there to the rows (two panes: the friends list and the chat list); painted: the browser's element timing of the rows`;
        return { measured: { values, note }, running: shell, mainPage: page };
      }
    } finally {
      if (!keep) await shell.stop();
    }
  }
  return { measured: { notMeasured: 'no start' }, running: null, mainPage: null };
}

/** 10,000 `message.posted` over the rooms to the running main window, until the last one is drawn. */
async function delivery(ctx: Context, main: Page, count: number): Promise<{ drawnMs: number; socketMs: number }> {
  const { seeded } = ctx;
  const socket = await openSocket(ctx.services.chat.url, seeded.me);
  try {
    const last = `마지막 메시지 ${Date.now()}`;
    const lastArrived = nextFrame(socket, (frame) => frame.event === 'message.posted' && (frame.data as { message: { content: string } }).message.content === last, 120_000);
    const drawn = untilFrame(main, { selector: ROOM_LIST, text: last }, 180_000);
    const started = performance.now();
    const startedWall = Date.now();
    await inParallel(Array.from({ length: count - 1 }, (_, i) => i), 32, (i) =>
      sendText(seeded.peer, (seeded.rooms[i % seeded.rooms.length] ?? seeded.direct).id, `배달 ${i}`),
    );
    await sendText(seeded.peer, seeded.direct.id, last);
    const socketMs = (await lastArrived) - started;
    const drawnMs = (await drawn).at - startedWall;
    return { drawnMs, socketMs };
  } finally {
    socket.close();
  }
}

/** A room window's memory, and whether the main window falls back once every room window is closed. */
async function roomWindowMemory(ctx: Context, shell: ShellProcess, main: Page, before: { heap: number; rss: number; renderer: number }): Promise<Row[]> {
  const pid = shell.child.pid ?? 0;
  const rooms = ctx.seeded.rooms.slice(1, 6);
  for (const room of rooms) {
    await main.evaluate(([id, name]) => (window as unknown as { desktop: { openChatWindow(id: string, title: string): void } }).desktop.openChatWindow(id as string, name as string), [room.id, room.name]);
  }
  const windows = [];
  for (const room of rooms) {
    const found = await roomWindow(shell, room.id);
    windows.push({ ...found, page: await appPage(found.page) });
  }
  await main.waitForTimeout(2000);
  const rows: Row[] = [];
  const first = windows[0];
  if (first) {
    const roomRenderer = await rendererOf(first.page, pid);
    await main.waitForTimeout(2000);
    const shared = roomRenderer === before.renderer ? '; shares the main window’s renderer process' : '';
    rows.push(
      { figure: 'memory: one room window JS heap', ours: summarise([await heapMb(first.page)]), unit: 'MB', target: '', note: `${rooms.length} room windows open` },
      { figure: 'memory: one room window renderer resident', ours: summarise([rendererResidentMb(pid).get(roomRenderer) ?? Number.NaN]), unit: 'MB', target: '', ...(shared ? { note: shared.slice(2) } : {}) },
    );
  }
  for (const { info } of windows) await shell.windows.close(info);
  const deadline = Date.now() + 10_000;
  while ((await shell.windows.list()).some((w) => w.url.includes('?room=')) && Date.now() < deadline) await main.waitForTimeout(200);
  await main.waitForTimeout(2000);
  const heapAfter = await heapMb(main);
  const rssAfter = rendererResidentMb(pid).get(before.renderer) ?? Number.NaN;
  rows.push(
    { figure: 'memory: main window JS heap after closing room windows', ours: summarise([heapAfter]), unit: 'MB', target: 'no growth', meets: heapAfter - before.heap <= 1, note: `${(heapAfter - before.heap).toFixed(1)} MB against before` },
    { figure: 'memory: main renderer resident after closing room windows', ours: summarise([rssAfter]), unit: 'MB', target: 'no growth', meets: rssAfter - before.rss <= 5, note: `${(rssAfter - before.rss).toFixed(1)} MB against before` },
  );
  return rows;
}

async function memoryAndDelivery(ctx: Context, shell: ShellProcess, main: Page): Promise<Row[]> {
  const rows: Row[] = [];
  const pid = shell.child.pid ?? 0;
  const sizes = `${ctx.seeded.rooms.length} rooms, ${ctx.seeded.friends.length} friends`;
  ctx.log('memory after 5,000 incoming messages');
  await inParallel(Array.from({ length: 5000 }, (_, i) => i), 32, (i) =>
    sendText(ctx.seeded.peer, (ctx.seeded.rooms[i % ctx.seeded.rooms.length] ?? ctx.seeded.direct).id, `들어온 메시지 ${i}`),
  );
  await main.waitForTimeout(2000);
  const renderer = await rendererOf(main, pid);
  // Settle after the ballast: resident pages are handed back lazily.
  await main.waitForTimeout(2000);
  const heapBefore = await heapMb(main);
  const rssBefore = rendererResidentMb(pid).get(renderer) ?? Number.NaN;
  const parts = readResidentParts(renderer);
  const over = parts && ctx.blankRendererParts ? { note: `MB over the blank window: ${partsOver(parts, ctx.blankRendererParts)}` } : {};
  rows.push(
    { figure: `memory: main window JS heap (${sizes}, after 5,000 incoming)`, ours: summarise([heapBefore]), unit: 'MB', target: '' },
    { figure: 'memory: main window renderer resident', ours: summarise([rssBefore]), baseline: summarise([ctx.blankRendererMb]), unit: 'MB', target: MEMORY_TARGET, meets: rssBefore <= ctx.blankRendererMb + 25, ...over },
  );

  ctx.log('room windows');
  try {
    rows.push(...(await roomWindowMemory(ctx, shell, main, { heap: heapBefore, rss: rssBefore, renderer })));
  } catch (error) {
    rows.push({ figure: 'memory: room windows, and the main window after closing them', ours: null, unit: 'MB', target: 'no growth', notMeasured: reason(error) });
  }

  ctx.log('event delivery to the running main window');
  try {
    const { drawnMs, socketMs } = await delivery(ctx, main, 10_000);
    rows.push({
      figure: 'events: 10,000 message.posted over the socket to the main window, last drawn',
      ours: summarise([drawnMs]),
      baseline: summarise([socketMs]),
      unit: 'ms',
      target: '',
      note: `baseline: the same events to a raw socket; the window drew the last ${((drawnMs - socketMs) / 1000).toFixed(1)} s after the raw socket had it`,
    });
  } catch (error) {
    rows.push({ figure: 'events: 10,000 message.posted to the main window, last drawn', ours: null, unit: 'ms', target: '', notMeasured: reason(error) });
  }
  return rows;
}

/** The newest message of a room and the one `back` messages before it, through the REST interface. */
async function timelineMarks(ctx: Context, roomId: string, back: number): Promise<{ newest: string; older: string }> {
  let before: string | null = null;
  let seen = 0;
  let newest = '';
  let older = '';
  while (seen < back) {
    const query: string = `size=50${before ? `&before=${encodeURIComponent(before)}` : ''}`;
    const page: MessagePage = await ctx.seeded.me.data<MessagePage>('GET', `/api/rooms/${roomId}/messages?${query}`);
    if (!newest) newest = page.messages.at(-1)?.content ?? page.messages[0]?.content ?? '';
    seen += page.messages.length;
    older = page.messages[0]?.content ?? older;
    if (!page.hasMore || !page.nextBefore) break;
    before = page.nextBefore;
  }
  return { newest, older };
}

/**
 * Installed in every page the shell's browser opens from now on: a room window notes, in the first
 * frame drawn after its page came to hold `text`, the wall-clock time of that frame. Hidden pages
 * draw no frames, so the time is that of a frame the user can see. The window records it itself
 * from its first moment, so the bench need not attach in time.
 */
function noteWhenDrawn(text: string): void {
  const w = window as unknown as { benchDrawnAt?: number };
  if (!new URLSearchParams(location.search).has('room')) return;
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (waiting || !(document.body?.textContent ?? '').includes(text)) return;
    waiting = true;
    observer.disconnect();
    requestAnimationFrame(() => (w.benchDrawnAt = performance.timeOrigin + performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** When the room window `page` first drew the text its init script waits for. */
async function drawnAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { benchDrawnAt?: number }).benchDrawnAt ?? false, null, { polling: 100, timeout: UI_WAIT_MS });
  return (await handle.jsonValue()) as number;
}

async function timeline(ctx: Context, shell: ShellProcess, main: Page): Promise<Row[]> {
  const room = ctx.seeded.bigRoom;
  const size = `${ctx.seeded.bigRoomMessages.toLocaleString('en')} messages`;
  const marks = await timelineMarks(ctx, room.id, 2000);
  const figure = `timeline: open a room of ${size}, newest page drawn`;
  // Opened, drawn and closed a few times; the last opening stays for the scroll.
  const opens: number[] = [];
  const windowTimes: number[] = [];
  let page: Page | null = null;
  // As text, with the do-nothing helper first (see pageScripts.ts): it runs before anything else in the page.
  const noting = `globalThis.__name ??= (fn) => fn; (${noteWhenDrawn.toString()})(${JSON.stringify(marks.newest.slice(0, 40))});`;
  for (const context of shell.windows.browser.contexts()) await context.addInitScript({ content: noting });
  for (let i = 0; i < TIMELINE_OPENS; i++) {
    if (page) {
      await shell.windows.close((await roomWindow(shell, room.id)).info);
      while ((await shell.windows.list()).some((w) => w.url.includes(`room=${room.id}`))) await main.waitForTimeout(100);
    }
    const openedAt = await main.evaluate(([id, name]) => {
      const at = performance.timeOrigin + performance.now();
      (window as unknown as { desktop: { openChatWindow(id: string, title: string): void } }).desktop.openChatWindow(id as string, name as string);
      return at;
    }, [room.id, room.name]);
    page = await appPage((await roomWindow(shell, room.id)).page);
    let drawn: number;
    try {
      drawn = await drawnAt(page);
    } catch {
      return [{ figure, ours: null, unit: 'ms', target: '≤ 150 ms', notMeasured: `the room window did not show the newest message; it showed “${await shownText(page)}”` }];
    }
    opens.push(drawn - openedAt);
    // A room opens in a window of its own: part of the time is the new window itself.
    windowTimes.push((await page.evaluate(() => performance.timeOrigin)) - openedAt);
  }
  if (!page) return [];
  const ours = summarise(opens);
  const openNote = `median ${median(windowTimes).toFixed(0)} ms until the room window's page starts loading; drawn: the frame after the page held the text, noted by the page itself`;
  const rows: Row[] = [{ figure, ours, unit: 'ms', target: '≤ 150 ms', meets: ours.median <= 150, note: openNote }];
  // Scroll up a screenful at a time, each frame, until the message 2,000 back is on screen.
  const scroll = await page.evaluate(async (target) => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollHeight - el.clientHeight > 200);
    const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!scroller) return null;
    let shift = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!entry.hadRecentInput) shift += entry.value;
    });
    observer.observe({ type: 'layout-shift' });
    const frames: number[] = [];
    const until = performance.now() + 60_000;
    let last = performance.now();
    let reached = false;
    await new Promise<void>((resolve) => {
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        reached = scroller.textContent?.includes(target) ?? false;
        if (reached || now > until) return resolve();
        scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight / 3);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    return { frames: frames.slice(1), shift, reached };
  }, marks.older.slice(0, 40));
  if (!scroll) {
    rows.push({ figure: 'timeline: p95 frame scrolling up 2,000 messages', ours: null, unit: 'ms', target: '≤ 16.7 ms', notMeasured: 'no scrolling timeline found in the room window' });
    return rows;
  }
  // The page's clock is coarsened to 0.1 ms, and the interval between two readings carries a float error
  // below that: a p95 of one refresh reads 16.700000000001 and would miss a target it meets.
  const p95 = Math.round(percentile(scroll.frames, 95) * 10) / 10;
  // Frame times are the intervals between animation frames: 16.7 ms is the display's own
  // 60 Hz refresh, so what matters beside the p95 is how many frames came late.
  const late = scroll.frames.filter((ms) => ms > 25).length;
  const scrollNote = [`${late} of ${scroll.frames.length} frames over 25 ms (a missed refresh)`, scroll.reached ? '' : 'the 2,000th message was not reached in 60 s'].filter(Boolean).join('; ');
  rows.push(
    { figure: 'timeline: p95 frame scrolling up 2,000 messages', ours: summarise([p95]), unit: 'ms', target: '≤ 16.7 ms', meets: p95 <= 16.7, note: scrollNote },
    { figure: 'timeline: layout shift while older pages load', ours: summarise([scroll.shift]), unit: '', target: '', note: 'sum of layout-shift scores' },
  );
  await shell.windows.close((await roomWindow(shell, room.id)).info);
  return rows;
}

/** Two users, two programs, two room windows: Enter in one composer until the bubble is drawn in the other. */
async function latency(ctx: Context, receiver: ShellProcess): Promise<Measured> {
  const { seeded } = ctx;
  const dataDir = path.join(ctx.work, 'shell-peer');
  await writeSignedInVault(dataDir, ctx.services, ctx.services.accounts.peer);
  const sender = await startShellProcess({ root: ctx.root, dataDir, clientDir: ctx.clientDir, services: ctx.services });
  try {
    const open = async (shell: ShellProcess) => {
      const page = await appPage((await shell.windows.waitFor('main', UI_WAIT_MS)).page);
      await page.evaluate(([id]) => (window as unknown as { desktop: { openChatWindow(id: string, title: string): void } }).desktop.openChatWindow(id as string, ''), [seeded.direct.id]);
      return appPage((await roomWindow(shell, seeded.direct.id)).page);
    };
    const [from, to] = await Promise.all([open(sender), open(receiver)]);
    const composer = from.getByRole('textbox').last();
    try {
      await composer.waitFor({ timeout: UI_WAIT_MS });
    } catch {
      return { notMeasured: `no composer in the room window; it showed “${await shownText(from)}”` };
    }
    await from.evaluate(() => {
      const w = window as unknown as { benchEnter: number };
      addEventListener('keydown', (event) => {
        if (event.key === 'Enter') w.benchEnter = performance.timeOrigin + performance.now();
      }, true);
    });
    // The receiving window notes, in the frame after each change of its page, which awaited texts it now shows.
    await to.evaluate(() => {
      const w = window as unknown as { benchWanted: Set<string>; benchSeen: Map<string, number> };
      w.benchWanted = new Set();
      w.benchSeen = new Map();
      new MutationObserver(() =>
        requestAnimationFrame(() => {
          const shown = document.body.textContent ?? '';
          for (const text of w.benchWanted) {
            if (!shown.includes(text)) continue;
            w.benchSeen.set(text, performance.timeOrigin + performance.now());
            w.benchWanted.delete(text);
          }
        }),
      ).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const values: number[] = [];
    // The first few only warm both windows up (first paint of a bubble, connection set-up).
    for (let i = -3; i < ctx.latencyMessages; i++) {
      const text = `지연 측정 ${i} ${Date.now()}`;
      await to.evaluate((t) => (window as unknown as { benchWanted: Set<string> }).benchWanted.add(t), text);
      await composer.fill(text);
      await composer.press('Enter');
      const seen = await to
        .waitForFunction((t) => (window as unknown as { benchSeen: Map<string, number> }).benchSeen.get(t) ?? false, text, { timeout: 10_000 })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => null);
      if (seen === null) return { notMeasured: `message ${i + 4} did not appear in the other user’s room window within 10 s` };
      const entered = await from.evaluate(() => (window as unknown as { benchEnter: number }).benchEnter);
      if (i >= 0) values.push(seen - entered);
    }
    return { values };
  } finally {
    await sender.stop();
  }
}

export async function shellFigures(ctx: Context): Promise<ShellFigures> {
  const dataDir = path.join(ctx.work, 'shell-me');
  ctx.log(`cold starts of the shell (${ctx.starts} + 1)`);
  let started: Awaited<ReturnType<typeof coldStarts>>;
  try {
    started = await coldStarts(ctx, dataDir);
  } catch (error) {
    started = { measured: { notMeasured: reason(error) }, running: null, mainPage: null };
  }
  const { running, mainPage } = started;
  if (!running || !mainPage) {
    const why = 'needs the signed-in main window (see cold start)';
    const rows: Row[] = [
      ['timeline: open a room of 10,000 messages, newest page drawn', '≤ 150 ms'],
      ['timeline: p95 frame scrolling up 2,000 messages', '≤ 16.7 ms'],
      ['timeline: layout shift while older pages load', ''],
      ['memory: main window JS heap and renderer resident, then after closing room windows', `${MEMORY_TARGET}, no growth`],
      ['memory: one room window', ''],
      ['events: 10,000 message.posted over the socket to the main window, last drawn', ''],
    ].map(([figure = '', target = '']) => ({ figure, ours: null, unit: '', target, notMeasured: why }));
    return { coldStart: started.measured, latency: { notMeasured: why }, rows };
  }
  // A failed step says what the program itself logged as going wrong, when it did.
  const why = (error: unknown) => {
    const logged = running.output.filter((line) => line.includes('[error]')).at(-1);
    return logged ? `${reason(error)} (the shell: ${logged.slice(0, 160)})` : reason(error);
  };
  const rows: Row[] = [];
  // Each group needs about this long at the full sizes; one that no longer fits is left out.
  const fits = (ms: number) => ctx.timeLeft() > ms;
  const overBudget = 'left out to stay within the time budget';
  try {
    ctx.log('timeline');
    const timelineRows = fits(90_000)
      ? await timeline(ctx, running, mainPage).catch((error: unknown): Row[] => [{ figure: 'timeline: open a room of 10,000 messages', ours: null, unit: 'ms', target: '≤ 150 ms', notMeasured: why(error) }])
      : [{ figure: 'timeline: open a room of 10,000 messages', ours: null, unit: 'ms', target: '≤ 150 ms', notMeasured: overBudget }];
    rows.push(...timelineRows);
    ctx.log('message latency between two room windows');
    const measuredLatency: Measured = fits(90_000)
      ? await latency(ctx, running).catch((error: unknown): Measured => ({ notMeasured: why(error) }))
      : { notMeasured: overBudget };
    ctx.log('memory and event delivery');
    rows.push(
      ...(fits(120_000)
        ? await memoryAndDelivery(ctx, running, mainPage).catch((error: unknown): Row[] => [{ figure: 'memory: main window', ours: null, unit: 'MB', target: MEMORY_TARGET, notMeasured: why(error) }])
        : [{ figure: 'memory and event delivery to the main window', ours: null, unit: 'MB', target: MEMORY_TARGET, notMeasured: overBudget }]),
    );
    return { coldStart: started.measured, latency: measuredLatency, rows };
  } finally {
    await running.stop();
  }
}
