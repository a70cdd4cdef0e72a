/**
 * The bench: every figure beside its baseline, taken in the same run on this machine.
 * Started by `npm run bench` (scripts/bench.mjs), which provides the display and the secret store.
 * Figures are printed, never asserted.
 *
 * Sizes (environment, for a quicker look): BENCH_STARTS (cold starts, 5), BENCH_ROOMS (500),
 * BENCH_FRIENDS (2000), BENCH_BIG_ROOM (messages in the big room, 10000), BENCH_LATENCY_MESSAGES
 * (200), BENCH_MAILS (mails in the bench user's mailbox, 10000), BENCH_BUDGET_S (time after which the
 * remaining window figures are left out, 570).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildClient, measureBundle } from './bundle';
import { blankWindowStart } from './blankWindow';
import { chatStoreEventRuns } from './chatstoreRuns';
import { featureFigures } from './featureFigures';
import { connectDeliveredMailbox, startMailDelivery, type Mailbox } from './mailSeed';
import { postToSocketTimes, socketRelayTimes } from './realtimeBaseline';
import { seed, startServices, type Seeded, type Services } from './services';
import { shellFigures } from './shellFigures';
import { percentile, summarise, type Summary } from './stats';
import { formatTable, type Row } from './table';

/**
 * Two levels up from scripts/bench, so the paths below don't depend on the directory the bench is
 * started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * One count for three things: it is handed to the chat store runs, sets the number of counted
 * blank window starts, and sets the number of counted cold starts of the shell. The last two each
 * add one uncounted start, so 5 means six.
 */
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
/**
 * `friends` is spent in startServices, which creates that many accounts; seed() then befriends
 * whichever accounts exist and reads only `rooms` and `bigRoomMessages` from here.
 */
const SIZES = {
  rooms: Number(process.env.BENCH_ROOMS ?? 500),
  friends: Number(process.env.BENCH_FRIENDS ?? 2000),
  bigRoomMessages: Number(process.env.BENCH_BIG_ROOM ?? 10_000),
  latencyMessages: Number(process.env.BENCH_LATENCY_MESSAGES ?? 200),
  mails: Number(process.env.BENCH_MAILS ?? 10_000),
};

/**
 * The single zero point for the log stamps, the time budget and the closing line, so seeding and
 * builds use up the budget too.
 */
const began = Date.now();
// Everything, seeding included, within ten minutes on this machine.
const BUDGET_MS = Number(process.env.BENCH_BUDGET_S ?? 570) * 1000;
const log = (line: string) => console.log(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(3)} s] ${line}`);
/**
 * Wraps a single reading as a summary, because a table row takes a Summary even where nothing was
 * repeated.
 */
const one = (value: number): Summary => summarise([value]);
const kb = (bytes: number) => bytes / 1024;
/**
 * Keeps only the first line of an error's message, so that a multi-line one still fits in a table
 * row.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] ?? 'failed' : String(error));

/**
 * Order matters here: the services must be up before the client is built, the blank window figures
 * must exist before the shell's rows can be compared with them, and rows print in the order they
 * are pushed. A failure after the first group ends the measuring, but the rows gathered so far are
 * still printed.
 */
async function main(): Promise<void> {
  const rows: Row[] = [];
  const work = mkdtempSync(path.join(tmpdir(), 'nuribom-bench-work-'));
  // Declared outside the try so that the finally block can close the services, or skip that when
  // they never started.
  let services: Services | null = null;
  let data = '';
  try {
    log('event application in Node (chat store)');
    // Has its own try because this figure needs no services: if it fails, it costs one row and the
    // rest of the bench goes on.
    try {
      const times = await chatStoreEventRuns(ROOT, STARTS);
      const ours = summarise(times);
      rows.push({ figure: 'events: 10,000 message.posted applied (Node)', ours, unit: 'ms', target: '≤ 100 ms', meets: ours.median <= 100 });
    } catch (error) {
      rows.push({ figure: 'events: 10,000 message.posted applied (Node)', ours: null, unit: 'ms', target: '≤ 100 ms', notMeasured: reason(error) });
    }

    log(`local services; seeding ${SIZES.rooms} rooms, ${SIZES.friends} friends, ${SIZES.bigRoomMessages} messages in one room`);
    services = await startServices(ROOT, SIZES.friends);
    // The mailbox fills over LMTP while the chat server is seeded; neither is measured.
    const delivery = startMailDelivery(services, SIZES.mails);
    const seeded: Seeded = await seed(services, SIZES);
    log(`seeded in ${seeded.seconds.toFixed(1)} s`);
    // Waits for the delivery started before seeding, and comes after seed() because it needs the
    // signed-in client that seed() returns. A missing mailbox is an answer here, not an exception.
    const mailbox: Mailbox = await connectDeliveredMailbox(delivery, seeded.me, services.accounts.me);
    log('mails' in mailbox ? `mailbox of ${mailbox.mails} mails fetched by the chat server in ${(mailbox.fetchMs / 1000).toFixed(1)} s` : `no mailbox: ${mailbox.notMeasured}`);
    // `seeded.rooms` includes the one-to-one room: 500 asked for gives 499 group rooms plus that
    // one, so the count reads 500.
    data = `${seeded.rooms.length} rooms, ${seeded.friends.length} friends, ${seeded.bigRoomMessages} messages in one room, seeded through the REST interface in ${seeded.seconds.toFixed(0)} s`;

    log('client build');
    const clientDir = path.join(work, 'client');
    // The chat server's address is built into the client, and its port is picked afresh for each
    // run, so a client built earlier would not reach this server.
    buildClient(ROOT, clientDir, { VITE_NURIBOM_CHAT_SERVER: services.chat.url });
    const bundle = measureBundle(clientDir);
    log('shell build');
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/buildShell.mjs')], { cwd: ROOT, stdio: 'inherit' });
    // The target is checked on the unrounded size in units of 1024 bytes: 160 KB is 163,840 bytes,
    // and one byte more misses it.
    rows.push(
      { figure: 'bundle: initial JS, gzip', ours: one(kb(bundle.initialJs.gzip)), unit: 'KB', target: '≤ 160 KB', meets: kb(bundle.initialJs.gzip) <= 160, note: `${bundle.initialJs.files.length} file(s)` },
      { figure: 'bundle: initial JS, raw', ours: one(kb(bundle.initialJs.raw)), unit: 'KB', target: '' },
      { figure: 'bundle: initial CSS, gzip', ours: one(kb(bundle.initialCss.gzip)), unit: 'KB', target: '', note: `raw ${kb(bundle.initialCss.raw).toFixed(1)} KB, ${bundle.initialCss.files.length} file(s)` },
      { figure: 'bundle: split off for later screens, gzip', ours: one(kb(bundle.splitOff.gzip)), unit: 'KB', target: '', note: `raw ${kb(bundle.splitOff.raw).toFixed(1)} KB in ${bundle.splitOff.files.length} file(s)` },
    );

    log('raw socket baselines');
    // Uses the same one-to-one room and message count as the window latency figure, so the two can
    // stand side by side.
    const viaRest = await postToSocketTimes(services.chat.url, seeded.peer, seeded.me, seeded.direct.id, SIZES.latencyMessages);
    // Paced by the server's budget for typing: a few dozen samples.
    const relay = await socketRelayTimes(services.chat.url, seeded.peer, seeded.me, seeded.direct.id, Math.min(SIZES.latencyMessages, 30));

    log('blank window starts');
    const blankProfile = path.join(work, 'blank-profile');
    await blankWindowStart(blankProfile); // first start creates the profile; not counted
    const blank: number[] = [];
    // One after another on the same profile, so that starts don't compete with each other for the
    // machine.
    for (let i = 0; i < STARTS; i++) blank.push((await blankWindowStart(blankProfile)).ms);
    // A separate start, so that reading memory can't lengthen the timed ones. If it fails, the
    // figure becomes NaN and the parts null, and the bench carries on.
    const blankMemory = await blankWindowStart(blankProfile, { memory: true }).catch(() => ({ rendererMb: Number.NaN, rendererParts: null }));

    // `timeLeft` is a function because the remaining time is asked again before each group of
    // window figures; a value computed here would be out of date by the second group.
    const figures = await shellFigures({ root: ROOT, work, clientDir, services, seeded, starts: STARTS, latencyMessages: SIZES.latencyMessages, log, timeLeft: () => began + BUDGET_MS - Date.now(), blankRendererMb: blankMemory.rendererMb ?? Number.NaN, blankRendererParts: blankMemory.rendererParts ?? null });

    const base = summarise(blank);
    const coldFigure = `cold start to room rows painted (${seeded.rooms.length} rooms)`;
    const coldTarget = '≤ 1.5 × baseline and < 1000 ms';
    if ('values' in figures.coldStart) {
      const ours = summarise(figures.coldStart.values);
      // Both limits apply to the median. With a blank median of 500 ms the limit is 750 ms; with
      // 700 ms the ratio would allow 1050 ms, so the 1000 ms cap decides, and exactly 1000 ms
      // misses it.
      const meets = ours.median <= 1.5 * base.median && ours.median < 1000;
      rows.push({ figure: coldFigure, ours, baseline: base, unit: 'ms', target: coldTarget, meets, ...(figures.coldStart.note ? { note: figures.coldStart.note } : {}) });
    } else {
      rows.push({ figure: coldFigure, ours: null, baseline: base, unit: 'ms', target: coldTarget, notMeasured: figures.coldStart.notMeasured });
    }
    // Each percentile gets its own row and limit, 20 ms for p50 and 40 ms for p99, and is set
    // against the same percentile of the REST baseline.
    for (const p of [50, 99]) {
      const limit = p === 50 ? 20 : 40;
      const figure = `message latency p${p}, Enter → bubble in the other window (baseline: REST post → raw socket)`;
      const baseline = one(percentile(viaRest, p));
      const shared = { figure, baseline, unit: 'ms', target: `≤ ${limit} ms` };
      if ('values' in figures.latency) {
        const value = percentile(figures.latency.values, p);
        rows.push({ ...shared, ours: one(value), meets: value <= limit, note: `n=${figures.latency.values.length}` });
      } else {
        rows.push({ ...shared, ours: null, notMeasured: figures.latency.notMeasured });
      }
    }
    rows.push(
      { figure: 'raw socket → server → raw socket (typing relay), p50', ours: one(percentile(relay, 50)), unit: 'ms', target: '', note: `p99 ${percentile(relay, 99).toFixed(2)} ms` },
    );
    rows.push(...figures.rows);
    // Runs after shellFigures has stopped its own shells, and draws on what is left of the same
    // budget.
    rows.push(...(await featureFigures({ root: ROOT, work, clientDir, services, seeded, mailbox, log, timeLeft: () => began + BUDGET_MS - Date.now() })));
    rows.push({ figure: 'memory: blank app window renderer resident (baseline for the rows above)', ours: one(blankMemory.rendererMb ?? Number.NaN), unit: 'MB', target: '' });
  } catch (error) {
    // Records the failure as a row beneath the figures already taken; the full error goes to
    // stderr, since the row holds only its first line.
    rows.push({ figure: 'bench', ours: null, unit: '', target: '', notMeasured: reason(error) });
    console.error(error);
  } finally {
    await services?.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log('');
  console.log(formatTable(rows));
  console.log('');
  // Still empty when the run failed before seeding finished, and then no data line is printed.
  if (data) console.log(`data: ${data}; services in their own process on loopback.`);
  console.log(`finished in ${((Date.now() - began) / 1000).toFixed(0)} s; medians with min–max over the runs; figures are printed, never asserted.`);
}

await main();
// Ends the process even if something still holds the event loop open. The code is 0 also when a
// figure missed its target or the table holds a failure row.
process.exit(0);
