import path from 'node:path';
import type { Page } from 'playwright-core';
import type { MessagePage } from '../../contract/records';
import { APP_ORIGIN } from '../../shell/platform/chromium/chromiumPlatform';
import { inParallel, sendText, type Seeded, type Services } from './services';
import { rendererResidentMb, startShellProcess, writeSignedInVault, type ShellProcess } from './shellRun';
import { readyForScripts } from './pageScripts';
import { nextFrame, openSocket } from './sockets';
import { summarise } from './stats';
import type { Row } from './table';

/** A figure's samples, or why it could not be taken. */
export type Measured = { values: number[]; note?: string } | { notMeasured: string };
export type ShellFigures = { coldStart: Measured; latency: Measured; rows: Row[] };

type Context = {
  root: string;
  work: string;
  clientDir: string;
  services: Services;
  seeded: Seeded;
  starts: number;
  latencyMessages: number;
  log(line: string): void;
  /** Milliseconds left of the run's time budget. */
  timeLeft(): number;
};

// Found by role and accessible name, as a person using a screen reader would find them.
const ROOM_ROWS = '[role="listbox"][aria-label="대화 목록"] [role="option"]';
const UI_WAIT_MS = 20_000;
const reason = (error: unknown) => (error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error));

/** What the window shows instead, for a "not measured" line. */
async function shownText(page: Page): Promise<string> {
  const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
  return text.replace(/\s+/g, ' ').trim().slice(0, 60) || '(empty page)';
}

type Probe = { selector: string; text?: string };

/**
 * Waits until the element `selector` exists (and holds `text`, when given), checking once per
 * frame; answers the wall-clock time of the frame in which it first held, and whether it
 * already held at the first check (then the time is only an upper bound).
 */
async function untilFrame(page: Page, probe: Probe, timeoutMs = UI_WAIT_MS): Promise<{ at: number; already: boolean }> {
  // The first window opens on a placeholder and then loads the client.
  await page.waitForURL((url) => url.origin === APP_ORIGIN, { timeout: timeoutMs });
  await readyForScripts(page);
  const holds = ({ selector, text }: Probe) => {
    const element = document.querySelector(selector);
    return element !== null && (text === undefined || (element.textContent ?? '').includes(text));
  };
  const already = await page.evaluate(holds, probe);
  const handle = await page.waitForFunction(
    ({ selector, text }: Probe) => {
      const element = document.querySelector(selector);
      const held = element !== null && (text === undefined || (element.textContent ?? '').includes(text));
      return held ? performance.timeOrigin + performance.now() : false;
    },
    probe,
    { polling: 'raf', timeout: timeoutMs },
  );
  return { at: (await handle.jsonValue()) as number, already };
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize / 1024 / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

const ROOM_LIST = '[role="listbox"][aria-label="대화 목록"]';

async function coldStarts(ctx: Context, dataDir: string): Promise<{ measured: Measured; running: ShellProcess | null; mainPage: Page | null }> {
  const values: number[] = [];
  let upperBounds = 0;
  // The first start makes the browser profile; it is not counted.
  for (let i = 0; i <= ctx.starts; i++) {
    await writeSignedInVault(dataDir, ctx.services, ctx.services.accounts.me);
    const shell = await startShellProcess({ root: ctx.root, dataDir, clientDir: ctx.clientDir, services: ctx.services });
    let keep = false;
    try {
      const page = await readyForScripts((await shell.windows.waitFor('main', UI_WAIT_MS)).page);
      let painted: { at: number; already: boolean };
      try {
        painted = await untilFrame(page, { selector: ROOM_ROWS });
      } catch (error) {
        const why = error instanceof Error && error.name === 'TimeoutError' ? `no room rows in the main window within ${UI_WAIT_MS / 1000} s` : reason(error);
        return { measured: { notMeasured: `${why}; it showed “${await shownText(page)}”` }, running: null, mainPage: null };
      }
      if (i > 0) {
        values.push(painted.at - shell.startedAt);
        if (painted.already) upperBounds++;
      }
      if (i === ctx.starts) {
        keep = true;
        const note = upperBounds ? `${upperBounds} run(s) painted before the bench attached: upper bounds` : undefined;
        return { measured: { values, ...(note ? { note } : {}) }, running: shell, mainPage: page };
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

async function memoryAndDelivery(ctx: Context, shell: ShellProcess, main: Page): Promise<Row[]> {
  const rows: Row[] = [];
  const pid = shell.child.pid ?? 0;
  const sizes = `${ctx.seeded.rooms.length} rooms, ${ctx.seeded.friends.length} friends`;
  ctx.log('memory after 5,000 incoming messages');
  await inParallel(Array.from({ length: 5000 }, (_, i) => i), 32, (i) =>
    sendText(ctx.seeded.peer, (ctx.seeded.rooms[i % ctx.seeded.rooms.length] ?? ctx.seeded.direct).id, `들어온 메시지 ${i}`),
  );
  await main.waitForTimeout(2000);
  const heapBefore = await heapMb(main);
  const rssBefore = rendererResidentMb(pid);
  rows.push(
    { figure: `memory: main window JS heap (${sizes}, after 5,000 incoming)`, ours: summarise([heapBefore]), unit: 'MB', target: '' },
    { figure: 'memory: main window renderer resident', ours: summarise([rssBefore[0] ?? Number.NaN]), unit: 'MB', target: '≤ 150 MB', meets: (rssBefore[0] ?? Infinity) <= 150, note: `largest of ${rssBefore.length} renderer process(es)` },
  );

  ctx.log('room windows');
  const opened = ctx.seeded.rooms.slice(1, 6);
  for (const room of opened) {
    await main.evaluate(([id, name]) => (window as unknown as { desktop: { openChatWindow(id: string, title: string): void } }).desktop.openChatWindow(id as string, name as string), [room.id, room.name]);
  }
  const roomWindows = [];
  for (const room of opened) {
    const opened = await shell.windows.waitFor(`chat:${room.id}`, UI_WAIT_MS);
    roomWindows.push({ ...opened, page: await readyForScripts(opened.page) });
  }
  await main.waitForTimeout(2000);
  const first = roomWindows[0];
  if (first) {
    const roomHeap = await heapMb(first.page);
    const rssWith = rendererResidentMb(pid);
    rows.push({ figure: 'memory: one room window JS heap', ours: summarise([roomHeap]), unit: 'MB', target: '', note: `renderers with ${opened.length} room windows: ${rssWith.map((mb) => mb.toFixed(0)).join(', ')} MB` });
  }
  for (const { info } of roomWindows) await shell.windows.close(info);
  const deadline = Date.now() + 10_000;
  while ((await shell.windows.list()).some((w) => w.label.startsWith('chat:')) && Date.now() < deadline) await main.waitForTimeout(200);
  await main.waitForTimeout(2000);
  const heapAfter = await heapMb(main);
  const rssAfter = rendererResidentMb(pid);
  const growth = (rssAfter[0] ?? Number.NaN) - (rssBefore[0] ?? Number.NaN);
  rows.push(
    { figure: 'memory: main window JS heap after closing room windows', ours: summarise([heapAfter]), unit: 'MB', target: 'no growth', meets: heapAfter - heapBefore <= 1, note: `${(heapAfter - heapBefore).toFixed(1)} MB against before` },
    { figure: 'memory: main renderer resident after closing room windows', ours: summarise([rssAfter[0] ?? Number.NaN]), unit: 'MB', target: 'no growth', meets: growth <= 5, note: `${growth.toFixed(1)} MB against before` },
  );

  ctx.log('event delivery to the running main window');
  try {
    const { drawnMs, socketMs } = await delivery(ctx, main, 10_000);
    rows.push({ figure: 'events: 10,000 message.posted over the socket to the main window, last drawn', ours: summarise([drawnMs]), baseline: summarise([socketMs]), unit: 'ms', target: '', note: 'baseline: the same events to a raw socket' });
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

async function timeline(ctx: Context, shell: ShellProcess, main: Page): Promise<Row[]> {
  const room = ctx.seeded.bigRoom;
  const size = `${ctx.seeded.bigRoomMessages.toLocaleString('en')} messages`;
  const marks = await timelineMarks(ctx, room.id, 2000);
  const openedAt = await main.evaluate(([id, name]) => {
    const at = performance.timeOrigin + performance.now();
    (window as unknown as { desktop: { openChatWindow(id: string, title: string): void } }).desktop.openChatWindow(id as string, name as string);
    return at;
  }, [room.id, room.name]);
  const page = await readyForScripts((await shell.windows.waitFor(`chat:${room.id}`, UI_WAIT_MS)).page);
  let drawn: { at: number; already: boolean };
  try {
    drawn = await untilFrame(page, { selector: 'body', text: marks.newest.slice(0, 40) });
  } catch {
    return [{ figure: `timeline: open a room of ${size}, newest page drawn`, ours: null, unit: 'ms', target: '≤ 150 ms', notMeasured: `the room window did not show the newest message; it showed “${await shownText(page)}”` }];
  }
  const openMs = drawn.at - openedAt;
  const rows: Row[] = [
    { figure: `timeline: open a room of ${size}, newest page drawn`, ours: summarise([openMs]), unit: 'ms', target: '≤ 150 ms', meets: openMs <= 150, ...(drawn.already ? { note: 'drawn before the bench attached: upper bound' } : {}) },
  ];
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
  const sorted = [...scroll.frames].sort((a, b) => a - b);
  const p95 = sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
  rows.push(
    { figure: 'timeline: p95 frame scrolling up 2,000 messages', ours: summarise([p95]), unit: 'ms', target: '≤ 16.7 ms', meets: p95 <= 16.7, note: `${scroll.frames.length} frames${scroll.reached ? '' : '; the 2,000th message was not reached in 60 s'}` },
    { figure: 'timeline: layout shift while older pages load', ours: summarise([scroll.shift]), unit: '', target: '', note: 'sum of layout-shift scores' },
  );
  await shell.windows.close((await shell.windows.waitFor(`chat:${room.id}`)).info);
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
      const page = await readyForScripts((await shell.windows.waitFor('main', UI_WAIT_MS)).page);
      await page.evaluate(([id]) => (window as unknown as { desktop: { openChatWindow(id: string, title: string): void } }).desktop.openChatWindow(id as string, ''), [seeded.direct.id]);
      return readyForScripts((await shell.windows.waitFor(`chat:${seeded.direct.id}`, UI_WAIT_MS)).page);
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
    for (let i = 0; i < ctx.latencyMessages; i++) {
      const text = `지연 측정 ${i} ${Date.now()}`;
      await to.evaluate((t) => (window as unknown as { benchWanted: Set<string> }).benchWanted.add(t), text);
      await composer.fill(text);
      await composer.press('Enter');
      const seen = await to
        .waitForFunction((t) => (window as unknown as { benchSeen: Map<string, number> }).benchSeen.get(t) ?? false, text, { timeout: 10_000 })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => null);
      if (seen === null) return { notMeasured: `message ${i + 1} did not appear in the other user’s room window` };
      values.push(seen - (await from.evaluate(() => (window as unknown as { benchEnter: number }).benchEnter)));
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
    return { coldStart: { notMeasured: reason(error) }, latency: { notMeasured: 'the shell did not start' }, rows: [] };
  }
  const { running, mainPage } = started;
  if (!running || !mainPage) {
    const why = 'notMeasured' in started.measured ? started.measured.notMeasured : 'no main window';
    const rows: Row[] = [
      'timeline: open a room of 10,000 messages',
      'memory: main window with 500 rooms and 2,000 friends',
      'events: 10,000 message.posted to the main window, last drawn',
    ].map((figure) => ({ figure, ours: null, unit: '', target: '', notMeasured: `needs the signed-in main window (${why})` }));
    return { coldStart: started.measured, latency: { notMeasured: `needs the signed-in windows (${why})` }, rows };
  }
  const rows: Row[] = [];
  // Each group needs about this long at the full sizes; one that no longer fits is left out.
  const fits = (ms: number) => ctx.timeLeft() > ms;
  const overBudget = 'left out to stay within the time budget';
  try {
    ctx.log('timeline');
    const timelineRows = fits(90_000)
      ? await timeline(ctx, running, mainPage).catch((error: unknown): Row[] => [{ figure: 'timeline: open a room of 10,000 messages', ours: null, unit: 'ms', target: '≤ 150 ms', notMeasured: reason(error) }])
      : [{ figure: 'timeline: open a room of 10,000 messages', ours: null, unit: 'ms', target: '≤ 150 ms', notMeasured: overBudget }];
    rows.push(...timelineRows);
    ctx.log('message latency between two room windows');
    const measuredLatency: Measured = fits(90_000)
      ? await latency(ctx, running).catch((error: unknown): Measured => ({ notMeasured: reason(error) }))
      : { notMeasured: overBudget };
    ctx.log('memory and event delivery');
    rows.push(
      ...(fits(120_000)
        ? await memoryAndDelivery(ctx, running, mainPage).catch((error: unknown): Row[] => [{ figure: 'memory: main window', ours: null, unit: 'MB', target: '≤ 150 MB', notMeasured: reason(error) }])
        : [{ figure: 'memory and event delivery to the main window', ours: null, unit: 'MB', target: '≤ 150 MB', notMeasured: overBudget }]),
    );
    return { coldStart: started.measured, latency: measuredLatency, rows };
  } finally {
    await running.stop();
  }
}
