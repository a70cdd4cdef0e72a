// `npm start`: the local identity provider, mail server, GIF service, TURN server and chat server with their demo data,
// then the program.
// `npm run dev`: the same as a development run (client from the Vite server, development titles).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ROOT, ensureNodeModules, ensureSystemPackages } from './setup.mjs';

const dev = process.argv.includes('--dev');
const passThrough = process.argv.slice(2).filter((arg) => arg !== '--dev');

ensureSystemPackages({ needDisplay: false });
ensureNodeModules();

const IDP_ISSUER = process.env.NURIBOM_IDP_ISSUER ?? 'http://127.0.0.1:9100';
const CHAT_SERVER = process.env.NURIBOM_CHAT_SERVER ?? 'http://127.0.0.1:9200';
const GIF_SERVICE = process.env.NURIBOM_GIF_SERVICE ?? 'http://127.0.0.1:9300';
const GIF_KEY = process.env.NURIBOM_GIF_KEY ?? 'local-gif-key';
const children = [];

function run(label, entry, args = [], env = {}) {
  // TypeScript runs in Node with tsx's loader in the same process (the `tsx` command would start a
  // second Node first); the built shell runs in plain Node. Not with --enable-source-maps: the browser
  // driver makes a stack trace for every call, and mapping each one slows every request of every window.
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...loader, entry, ...args], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`[start] ${label} ended (${signal ?? code})`);
  });
  children.push(child);
  return child;
}

async function waitFor(url, label) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${label} did not answer at ${url}`);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// A development run takes the shell from its source; otherwise it is built here with the client.
let shellEntry = 'shell/main.ts';
if (!dev) {
  console.log('[start] building the client and the shell');
  const build = spawnSync(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) stop(1);
  // Loaded only now: on a fresh machine the packages arrived a moment ago.
  const { buildShell } = await import('./buildShell.mjs');
  shellEntry = await buildShell().catch(() => stop(1));
}

/** Resolves once something accepts TCP connections on the loopback port. */
async function waitForPort(port, label) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = net.createConnection({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${label} did not listen on port ${port}`);
}

const MAIL_DATA = path.resolve(ROOT, process.env.NURIBOM_MAIL_DATA ?? '.data/mail-server');
const MAIL_SERVICE = path.join(MAIL_DATA, 'service.json');
const serviceEnv = {
  NURIBOM_IDP_ISSUER: IDP_ISSUER,
  NURIBOM_CHAT_SERVER: CHAT_SERVER,
  NURIBOM_GIF_SERVICE: GIF_SERVICE,
  NURIBOM_GIF_KEY: GIF_KEY,
};

// The local mail server comes first so the chat server's preset can point at it. Without it
// (Dovecot missing, ports taken) everything else still runs; the mail tab then reaches no server.
rmSync(MAIL_SERVICE, { force: true });
const mail = run('mail server', 'dev/mail-server/main.ts', [], { NURIBOM_MAIL_DATA: MAIL_DATA });
const mailReady = await new Promise((resolve) => {
  const deadline = Date.now() + 30_000;
  const check = () => {
    if (existsSync(MAIL_SERVICE)) resolve(true);
    else if (mail.exitCode !== null || Date.now() > deadline) resolve(false);
    else setTimeout(check, 200);
  };
  check();
});
if (!mailReady) console.log('[start] 로컬 메일 서버 없이 계속합니다 (메일 연결은 동작하지 않습니다).');
run('identity provider', 'dev/identity-provider/main.ts', [], serviceEnv);
await waitFor(`${IDP_ISSUER}/.well-known/openid-configuration`, 'identity provider');
run('GIF service', 'dev/gif-service/main.ts', [], serviceEnv);
await waitFor(`${GIF_SERVICE}/api/v1/${GIF_KEY}/gifs/trending?page=1&per_page=1`, 'GIF service');
// The TURN server and the chat server share a secret made fresh for this run; it is never stored in the repository.
const turnPort = Number(process.env.NURIBOM_TURN_PORT ?? 3478);
const turnEnv = {
  NURIBOM_TURN_PORT: String(turnPort),
  NURIBOM_TURN_SECRET: process.env.NURIBOM_TURN_SECRET ?? randomBytes(24).toString('base64url'),
  NURIBOM_TURN_URLS: `turn:127.0.0.1:${turnPort}?transport=udp turn:127.0.0.1:${turnPort}?transport=tcp`,
  NURIBOM_STUN_URLS: `stun:127.0.0.1:${turnPort}`,
};
run('TURN server', 'dev/turn-server/main.ts', [], turnEnv).on('exit', (code) => {
  if (code !== 0 && !stopping) stop(1);
});
await waitForPort(turnPort, 'TURN server');
run('chat server', 'dev/chat-server/main.ts', ['--demo'], {
  ...serviceEnv,
  ...turnEnv,
  ...(mailReady ? { NURIBOM_MAIL_SERVICE: MAIL_SERVICE } : {}),
});
await waitFor(`${CHAT_SERVER}/api/health`, 'chat server');
if (dev) {
  const vite = spawn(path.join(ROOT, 'node_modules/.bin/vite'), [], { cwd: ROOT, stdio: 'inherit' });
  children.push(vite);
  await waitFor('http://127.0.0.1:5173/', 'Vite');
}
const shell = run('shell', shellEntry, passThrough, { ...serviceEnv, ...(dev ? { NURIBOM_DEV: 'development' } : {}) });
shell.on('exit', (code) => stop(code ?? 0));
