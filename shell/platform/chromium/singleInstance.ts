import { createHash } from 'node:crypto';
import { chmod, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { SecondStart } from '../platform';

export type SingleInstanceLock = {
  /** false: another instance holds the lock and has been handed our start. */
  acquired: boolean;
  release(): Promise<void>;
};

// Unix socket paths are limited to about 100 bytes; a long data folder falls back to a hashed name.
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 3000;
const MAX_MESSAGE_BYTES = 64 * 1024;

export function socketPathFor(dataFolder: string, system: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(dataFolder)).digest('hex').slice(0, 16);
  if (system === 'win32') return `\\\\.\\pipe\\nuribom-${hash}`;
  const inFolder = path.join(dataFolder, 'instance.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  return path.join(os.tmpdir(), `nuribom-${hash}.sock`);
}

/**
 * Binding the socket is the lock: only one process can listen on it. A second start connects,
 * hands over its arguments and gets an acknowledgement; a socket left by a crashed instance
 * refuses connections and is replaced.
 */
export async function acquireSingleInstance(
  dataFolder: string,
  start: SecondStart,
  onSecondStart: (start: SecondStart) => void,
): Promise<SingleInstanceLock> {
  await mkdir(dataFolder, { recursive: true });
  const socketPath = socketPathFor(dataFolder);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(socketPath, onSecondStart).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') throw error;
      return null;
    });
    if (server) {
      // Only this user may hand over a start.
      if (process.platform !== 'win32') await chmod(socketPath, 0o600).catch(() => undefined);
      return {
        acquired: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    if (await handOver(socketPath, start)) return { acquired: false, release: () => Promise.resolve() };
    // Nobody answers: a stale socket of a crashed instance.
    if (process.platform !== 'win32') await unlink(socketPath).catch(() => undefined);
  }
  throw new Error(`single-instance socket unusable: ${socketPath}`);
}

function listen(socketPath: string, onSecondStart: (start: SecondStart) => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.setTimeout(HANDOVER_TIMEOUT_MS, () => socket.destroy());
      socket.on('data', (chunk: string) => {
        data += chunk;
        if (data.length > MAX_MESSAGE_BYTES) return socket.destroy();
        const end = data.indexOf('\n');
        if (end < 0) return;
        const start = parseStart(data.slice(0, end));
        socket.end('ok\n');
        if (start) onSecondStart(start);
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      server.on('error', () => undefined);
      resolve(server);
    });
  });
}

function parseStart(line: string): SecondStart | null {
  try {
    const value = JSON.parse(line) as { args?: unknown; cwd?: unknown };
    const args = Array.isArray(value.args) ? value.args.filter((arg): arg is string => typeof arg === 'string') : [];
    return { args, cwd: typeof value.cwd === 'string' ? value.cwd : '' };
  } catch {
    return null;
  }
}

function handOver(socketPath: string, start: SecondStart): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answer = '';
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setEncoding('utf8');
    socket.setTimeout(HANDOVER_TIMEOUT_MS, () => done(false));
    socket.on('connect', () => socket.write(`${JSON.stringify(start)}\n`));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) done(answer.startsWith('ok'));
    });
    socket.on('error', () => done(false));
    socket.on('end', () => done(answer.startsWith('ok')));
  });
}
