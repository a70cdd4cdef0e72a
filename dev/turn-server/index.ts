import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import path from 'node:path';

export type TurnServerOptions = {
  /** Configuration, pid file and database live here. */
  dataDir: string;
  /** Listening port (UDP and TCP); 0 picks a free one. */
  port?: number;
  /** The shared secret for the REST credentials; a fresh random one when left out. */
  secret?: string;
  /** Lines of coturn's log go here (nothing by default). */
  log?: (line: string) => void;
};

export type RunningTurnServer = {
  port: number;
  secret: string;
  /** The addresses to hand out: TURN over UDP and TCP. */
  turnUrls: string[];
  stunUrls: string[];
  close(): Promise<void>;
};

const HOST = '127.0.0.1';
export const COTURN_MISSING =
  'coturn이 설치되어 있지 않습니다(turnserver 명령이 없습니다). 설치: sudo apt-get install -y coturn';

function coturnInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v turnserver'], { stdio: 'ignore' }).status === 0;
}

function udpFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => resolve(false));
    socket.bind(port, HOST, () => socket.close(() => resolve(true)));
  });
}

/** A port free for TCP and for UDP on the loopback address. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, HOST, () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    if (await udpFree(port)) return port;
  }
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: HOST, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The configuration: loopback only, no TLS (nothing leaves the machine), shared-secret credentials,
 * and relaying between loopback addresses allowed, since every peer here is on this machine.
 */
export function coturnConfig({ port, secret, dataDir }: { port: number; secret: string; dataDir: string }): string {
  return [
    `listening-ip=${HOST}`,
    `relay-ip=${HOST}`,
    `listening-port=${port}`,
    'use-auth-secret',
    `static-auth-secret=${secret}`,
    'realm=nuribom.local',
    'fingerprint',
    'no-tls',
    'no-dtls',
    'no-cli',
    // A handful of calls on one machine: a few threads are plenty.
    'relay-threads=2',
    'no-multicast-peers',
    'allow-loopback-peers',
    `userdb=${path.join(dataDir, 'turndb')}`,
    `pidfile=${path.join(dataDir, 'turnserver.pid')}`,
    'log-file=stdout',
    'simple-log',
    '',
  ].join('\n');
}

/** Starts Debian's coturn in user space on the loopback address; a clear error when it is not installed. */
export async function startTurnServer(options: TurnServerOptions): Promise<RunningTurnServer> {
  if (!coturnInstalled()) throw new Error(COTURN_MISSING);
  mkdirSync(options.dataDir, { recursive: true });
  const port = options.port || (await freePort());
  const secret = options.secret ?? randomBytes(24).toString('base64url');
  const configFile = path.join(options.dataDir, 'turnserver.conf');
  writeFileSync(configFile, coturnConfig({ port, secret, dataDir: options.dataDir }), { mode: 0o600 });
  const child: ChildProcess = spawn('turnserver', ['-c', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n').filter(Boolean)) {
      output.push(line);
      if (output.length > 50) output.shift();
      options.log?.(line);
    }
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const deadline = Date.now() + 10_000;
  while (!(await answers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`coturn did not start on port ${port}:\n${output.slice(-10).join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    port,
    secret,
    turnUrls: [`turn:${HOST}:${port}?transport=udp`, `turn:${HOST}:${port}?transport=tcp`],
    stunUrls: [`stun:${HOST}:${port}`],
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
