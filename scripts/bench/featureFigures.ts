import path from 'node:path';
import type { Page } from 'playwright-core';
import { MAIL_PAGE_SIZE, type ApiEnvelope } from '../../contract/api';
import type { TestWindowInfo } from '../../shell/platform/chromium/testControl';
import { MOTIFS, drawAnimatedGif } from '../../dev/pictures/animatedPictures';
import { writeColourY4m } from '../../e2e/program/fakeCamera';
import { clientPage, fetchedSince, firstFrameWith, pressAt, pressUntilFrame, untilPressable } from './framePaint';
import type { Mailbox } from './mailSeed';
import { inParallel, type BenchContext, type Services } from './services';
import { startShellProcess, writeSignedInVault, type ShellProcess } from './shellRun';
import { median, summarise } from './stats';
import type { Row } from './table';


type Context = BenchContext & { mailbox: Mailbox };

type Desktop = {
  openChatWindow(id: string, title: string): void;
  openNoteCompose(userId?: string): void;
  openCallWindow(roomId: string, title?: string, video?: boolean): void;
  auth: { getAccessToken(): Promise<unknown> };
};

const RUNS = 3;
const WAIT_MS = 20_000;
const EMOTICONS = 500;
const UPLOAD_BATCH = 20;
const PLUS = '이모지 · 파일 · 투표';
const STICKERS = { name: '스티커', within: '[role="toolbar"][aria-label="도구"]' };
const COMPOSE = 'note:쓰기';
const RAIL = '[aria-label="주 메뉴"]';
const reason = (error: unknown) => (error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A row of times without a target, its notes joined (empty ones left out). */
function timeRow(figure: string, values: number[], notes: string[]): Row {
  return { figure, ours: summarise(values), unit: 'ms', target: '', note: notes.filter(Boolean).join('; ') };
}

const missing = (figure: string, why: string): Row => ({ figure, ours: null, unit: 'ms', target: '', notMeasured: why });

/**
 * Starts the built shell signed in as `who`, with a fake camera showing one colour. The shell
 * takes its environment when it is started, so the camera is set around that call only.
 */
async function startSignedIn(ctx: Context, name: string, who: Services['accounts']['me'], colour: 'red' | 'blue'): Promise<{ shell: ShellProcess; main: Page }> {
  const dataDir = path.join(ctx.work, `feature-${name}`);
  await writeSignedInVault(dataDir, ctx.services, who);
  const camera = await writeColourY4m(path.join(ctx.work, `${name}.y4m`), colour);
  const extra: NodeJS.ProcessEnv = { NURIBOM_FAKE_MEDIA_VIDEO: camera, NURIBOM_CALL_RELAY_ONLY: '1' };
  const saved = Object.fromEntries(Object.keys(extra).map((key) => [key, process.env[key]]));
  Object.assign(process.env, extra);
  const starting = startShellProcess({ root: ctx.root, dataDir, clientDir: ctx.clientDir, services: ctx.services });
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  const shell = await starting;
  try {
    const main = await clientPage((await shell.windows.waitFor('main', WAIT_MS)).page);
    // Signed in and drawn: the rail is there, and the start's own work has calmed down.
    await untilPressable(main, { name: '메일', within: RAIL });
    await pause(1000);
    return { shell, main };
  } catch (error) {
    await shell.stop();
    throw error;
  }
}

/** From pressing the mail tab to the first rows of the list, once per fresh start; and the server's own share. */
async function mailList(ctx: Context): Promise<Row> {
  if ('notMeasured' in ctx.mailbox) return missing('mail: open the list of 10,000 mails', ctx.mailbox.notMeasured);
  const figure = `mail: open the list of ${ctx.mailbox.mails.toLocaleString('en')} mails, mail tab → first rows painted`;
  const values: number[] = [];
  let fetched: Awaited<ReturnType<typeof fetchedSince>> = [];
  const busy: number[] = [];
  const tokenMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { shell, main } = await startSignedIn(ctx, 'me', ctx.services.accounts.me, 'red');
    try {
      const { ms, pressedAt, busyMs } = await pressUntilFrame(main, { name: '메일', within: RAIL }, { selector: '[aria-label="메일 목록"] li' });
      values.push(ms);
      busy.push(busyMs);
      fetched = (await fetchedSince(main, pressedAt)).filter((entry) => entry.answeredMs <= ms);
      // Every request asks the shell for a token first: how long one such question takes now.
      tokenMs.push(
        await main.evaluate(async () => {
          const started = performance.now();
          await (window as unknown as { desktop: Desktop }).desktop.auth.getAccessToken();
          return performance.now() - started;
        }),
      );
    } finally {
      await shell.stop();
    }
  }
  // The server's own share: the same requests straight over REST, without a window in between.
  const overRest = async (route: string) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await ctx.seeded.me.data('GET', route);
      times.push(performance.now() - started);
    }
    return median(times).toFixed(1);
  };
  const listMs = await overRest(`/api/webmail/messages?folder=INBOX&page=0&size=${MAIL_PAGE_SIZE}`);
  const accountsMs = await overRest('/api/webmail/accounts');
  const { deliverMs, fetchMs, mails } = ctx.mailbox;
  // Where the last run's time went: the requests answered before its rows were drawn.
  const code = fetched.filter((entry) => entry.path.endsWith('.js'));
  const api = fetched.filter((entry) => entry.path.startsWith('/api/')).map((entry) => `${entry.path.replace('/api/webmail/', '')} ${entry.askedMs.toFixed(0)}–${entry.answeredMs.toFixed(0)}`);
  return timeRow(figure, values, [
    'the first opening after each start',
    `main thread in long tasks for a median ${median(busy).toFixed(0)} ms of it`,
    `a token over the bridge afterwards ${median(tokenMs).toFixed(1)} ms`,
    code.length ? `screen code (${code.length} file(s)) in by ${Math.max(...code.map((entry) => entry.answeredMs)).toFixed(0)} ms` : 'no code loaded on the way',
    api.length ? `requests, ms after the press: ${api.join(', ')}` : '',
    `straight over REST (median of 5): mailList ${listMs} ms, mailAccounts ${accountsMs} ms`,
    `seeded over LMTP in ${(deliverMs / 1000).toFixed(1)} s, the server's first fetch of ${mails} took ${(fetchMs / 1000).toFixed(1)} s`,
  ]);
}

/** `count` distinct animated stickers in a room, through its upload endpoint. */
async function seedStickers(ctx: Context, roomId: string, count: number): Promise<void> {
  const batches = Array.from({ length: Math.ceil(count / UPLOAD_BATCH) }, (_, b) => b);
  await inParallel(batches, 4, async (batch) => {
    const form = new FormData();
    for (let i = batch * UPLOAD_BATCH; i < Math.min(count, (batch + 1) * UPLOAD_BATCH); i++) {
      const rgb: [number, number, number] = [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256];
      const picture = drawAnimatedGif(MOTIFS[i % MOTIFS.length] ?? 'star', { name: `c${i}`, rgb, backdrop: [240, 240, 240] }, 64, 64);
      form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/gif' }), `벤치${i + 1}.gif`);
    }
    // Multipart, so past the JSON client: the same token, the same envelope.
    const response = await fetch(`${ctx.services.chat.url}/api/rooms/${roomId}/emoticons?kind=sticker`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ctx.seeded.me.token}` },
      body: form,
    });
    const envelope = (await response.json()) as ApiEnvelope<null>;
    if (envelope.code !== '00000') throw new Error(`sticker upload: ${response.status} ${envelope.code} ${envelope.message}`);
  });
}

/** The room's own window, once its composer is there. */
async function roomWindow(shell: ShellProcess, main: Page, roomId: string): Promise<Page> {
  await main.evaluate((id) => (window as unknown as { desktop: Desktop }).desktop.openChatWindow(id, ''), roomId);
  const page = await windowPage(shell, `chat:${roomId.slice(0, 6)}`);
  await untilPressable(page, { name: PLUS });
  return page;
}

/** From pressing "스티커" in the composer's menu to the first frame with the room's stickers in the picker. */
async function picker(ctx: Context, shell: ShellProcess, main: Page): Promise<Row> {
  const room = ctx.seeded.rooms[1] ?? ctx.seeded.direct;
  const figure = `picker: ${EMOTICONS} stickers, "스티커" → grid painted`;
  await seedStickers(ctx, room.id, EMOTICONS);
  const page = await roomWindow(shell, main, room.id);
  const values: number[] = [];
  let cells = 0;
  let pictures = '';
  const busy: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (!(await page.$(STICKERS.within))) await pressAt(page, { name: PLUS });
    const { ms, pressedAt, busyMs } = await pressUntilFrame(page, STICKERS, { selector: '.media-picker [role="group"] .picker-cell--sticker' });
    values.push(ms);
    busy.push(busyMs);
    cells = await page.evaluate(() => document.querySelectorAll('.media-picker .picker-cell--sticker').length);
    if (run === 0) pictures = await picturesOnScreen(page, pressedAt);
    // The same tool closes the picker again.
    await pressAt(page, STICKERS);
    await page.waitForSelector('.media-picker', { state: 'detached', timeout: WAIT_MS });
  }
  return timeRow(figure, values, [
    // The first opening also loads the picker's code; the later ones only draw it again.
    `openings in order ${values.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    `${cells} sticker cells drawn, the main thread in long tasks for a median ${median(busy).toFixed(0)} ms of it`,
    pictures,
  ]);
}

/** When the first opening's pictures on screen had arrived: they load lazily, as they come into view. */
async function picturesOnScreen(page: Page, pressedAt: number): Promise<string> {
  const complete = await page.evaluate(async () => {
    const started = performance.now();
    const onScreen = () =>
      [...document.querySelectorAll<HTMLImageElement>('.media-picker .picker-cell--sticker img')].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      });
    while (onScreen().some((img) => !img.complete) && performance.now() - started < 10_000) await new Promise(requestAnimationFrame);
    return onScreen().every((img) => img.complete);
  });
  const loaded = (await fetchedSince(page, pressedAt)).filter((entry) => entry.path.includes('/emoticons/'));
  if (loaded.length === 0) return 'no pictures fetched';
  const last = Math.max(...loaded.map((entry) => entry.answeredMs));
  return `its ${loaded.length} pictures fetched by ${last.toFixed(0)} ms${complete ? '' : ', some on screen still loading after 10 s'}`;
}

/** The note windows of a shell, the compose window left out. */
async function noteWindows(shell: ShellProcess) {
  return (await shell.windows.list()).filter((w) => w.label.startsWith('note:') && w.label !== COMPOSE);
}

/** A window's page: a window the shell has just listed may not have reached this connection yet. */
async function pageOf(shell: ShellProcess, info: TestWindowInfo): Promise<Page> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    // Listed afresh each time: the window's page may have been replaced meanwhile.
    const current = (await shell.windows.list()).find((w) => w.id === info.id) ?? info;
    const page = await shell.windows.page(current).catch(() => null);
    if (page) return page;
    if (Date.now() > deadline) throw new Error(`no page for the window ${info.label}`);
    await pause(20);
  }
}

/** The page of the window labelled `label`, once the shell lists it and this connection reaches it. */
async function windowPage(shell: ShellProcess, label: string): Promise<Page> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const info = (await shell.windows.list()).find((w) => w.label === label);
    if (info) return clientPage(await pageOf(shell, info));
    if (Date.now() > deadline) throw new Error(`no window ${label} within ${WAIT_MS / 1000} s`);
    await pause(20);
  }
}

/** Waits until the shell has no window labelled `label`. */
async function closed(shell: ShellProcess, label: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while ((await shell.windows.list()).some((w) => w.label === label)) {
    if (Date.now() > deadline) throw new Error(`the window ${label} did not close`);
    await pause(50);
  }
}

/** From pressing "보내기" in the sender's compose window to the frame the receiver's note window shows the text. */
async function note(ctx: Context, sender: { shell: ShellProcess; main: Page }, receiver: ShellProcess): Promise<Row> {
  const figure = 'note: "보내기" → the receiver\'s note window shows it';
  const values: number[] = [];
  const answered: number[] = [];
  const windowTimes: number[] = [];
  let upperBounds = 0;
  for (let run = 0; run < RUNS; run++) {
    const before = new Set((await noteWindows(receiver)).map((w) => w.id));
    await sender.main.evaluate((id) => (window as unknown as { desktop: Desktop }).desktop.openNoteCompose(id), ctx.seeded.peer.user.id);
    const compose = await windowPage(sender.shell, COMPOSE);
    const text = `벤치 쪽지 ${run} ${Date.now()}`;
    await compose.getByRole('textbox', { name: '내용' }).fill(text);
    const pressed = await pressAt(compose, { name: '보내기' });
    const deadline = Date.now() + WAIT_MS;
    let opened = null;
    while (!opened) {
      opened = (await noteWindows(receiver)).find((w) => !before.has(w.id)) ?? null;
      if (!opened && Date.now() > deadline) throw new Error(`no note window at the receiver within ${WAIT_MS / 1000} s`);
      if (!opened) await pause(20);
    }
    // The server has the note by now: when the sender's request was answered (the window may be closing already).
    const sent = await compose
      .evaluate(() => performance.timeOrigin)
      .then(async (origin) => (await fetchedSince(compose, pressed - origin)).find((entry) => entry.path === '/api/notes')?.answeredMs)
      .catch(() => undefined);
    if (sent !== undefined) answered.push(sent);
    const page = await clientPage(await pageOf(receiver, opened));
    const shown = await firstFrameWith(page, { selector: 'body', text });
    values.push(shown.at - pressed);
    windowTimes.push((await page.evaluate(() => performance.timeOrigin)) - pressed);
    if (shown.already) upperBounds++;
    await receiver.windows.close(opened);
    // The compose window closes itself a moment after sending; the next note needs a new one.
    await closed(sender.shell, COMPOSE);
  }
  return timeRow(figure, values, [
    answered.length ? `median ${median(answered).toFixed(0)} ms until the sender's request was answered` : '',
    `${median(windowTimes).toFixed(0)} ms until the receiver's note window's page starts loading`,
    upperBounds ? `${upperBounds} shown before the bench attached: upper bounds` : '',
  ]);
}

/** From pressing "영상으로 받기" on the ringing prompt to the first frame of the caller's picture, through coturn. */
async function call(ctx: Context, callee: { shell: ShellProcess; main: Page }, caller: { shell: ShellProcess; main: Page }): Promise<Row> {
  const figure = 'call: "영상으로 받기" → first remote video frame (relay through local coturn)';
  if ('missing' in ctx.services.turn) return missing(figure, ctx.services.turn.missing);
  const room = ctx.seeded.direct;
  const label = `call:${room.id.slice(0, 6)}`;
  const values: number[] = [];
  const windowTimes: number[] = [];
  const tileTimes: number[] = [];
  let upperBounds = 0;
  for (let run = 0; run < RUNS; run++) {
    await caller.main.evaluate((id) => (window as unknown as { desktop: Desktop }).desktop.openCallWindow(id, '', true), room.id);
    const pressed = await pressAt(callee.main, { name: '영상으로 받기', within: '[role="dialog"][aria-label="걸려 온 통화"]' });
    const page = await windowPage(callee.shell, label);
    windowTimes.push((await page.evaluate(() => performance.timeOrigin)) - pressed);
    const remote = `video[aria-label="${ctx.services.accounts.peer.name} 화면"]`;
    // Watched together: when the caller's tile is there, and when it first has a picture.
    const [tile, shown] = await Promise.all([firstFrameWith(page, { selector: remote }, 40_000), firstFrameWith(page, { selector: remote, picture: true }, 40_000)]);
    values.push(shown.at - pressed);
    tileTimes.push(tile.at - pressed);
    if (shown.already) upperBounds++;
    await pressAt(page, { name: '통화 종료' });
    await Promise.all([closed(callee.shell, label), closed(caller.shell, label)]);
    // The server closes the call a moment after the last one leaves.
    await pause(1000);
  }
  return timeRow(figure, values, [
    `median ${median(windowTimes).toFixed(0)} ms until the call window's page starts loading, ${median(tileTimes).toFixed(0)} ms until the caller's tile is there`,
    upperBounds ? `${upperBounds} playing before the bench attached: upper bounds` : '',
  ]);
}

/** Short names of the figures that share the two running programs, for lines that could not be taken. */
const WINDOWED = {
  picker: `picker: ${EMOTICONS} stickers`,
  note: 'note: "보내기" → the receiver\'s note window',
  call: 'call: "영상으로 받기" → first remote video frame',
};

/** The figures of the feature screens: mail list, media picker, notes and calls, each with shells of their own. */
export async function featureFigures(ctx: Context): Promise<Row[]> {
  const rows: Row[] = [];
  const fits = (ms: number) => ctx.timeLeft() > ms;
  const overBudget = 'left out to stay within the time budget';
  const stepped = new Set<string>();
  const step = async (figure: string, needs: number, measure: () => Promise<Row>) => {
    stepped.add(figure);
    if (!fits(needs)) return rows.push(missing(figure, overBudget));
    ctx.log(figure);
    rows.push(await measure().catch((error: unknown) => missing(figure, reason(error))));
  };
  await step('mail: open the list of 10,000 mails', 40_000, () => mailList(ctx));
  let me: { shell: ShellProcess; main: Page } | null = null;
  let peer: { shell: ShellProcess; main: Page } | null = null;
  try {
    if (!fits(60_000)) {
      rows.push(...Object.values(WINDOWED).map((figure) => missing(figure, overBudget)));
      return rows;
    }
    me = await startSignedIn(ctx, 'me', ctx.services.accounts.me, 'red');
    const mine = me;
    await step(WINDOWED.picker, 40_000, () => picker(ctx, mine.shell, mine.main));
    peer = await startSignedIn(ctx, 'peer', ctx.services.accounts.peer, 'blue');
    const theirs = peer;
    await step(WINDOWED.note, 30_000, () => note(ctx, mine, theirs.shell));
    await step(WINDOWED.call, 40_000, () => call(ctx, mine, theirs));
  } catch (error) {
    // A program that would not start leaves the figures still to come.
    rows.push(...Object.values(WINDOWED).filter((figure) => !stepped.has(figure)).map((figure) => missing(figure, reason(error))));
  } finally {
    await peer?.shell.stop();
    await me?.shell.stop();
  }
  return rows;
}
