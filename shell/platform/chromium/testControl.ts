// Test-only hand-over of the windows to an end-to-end test. It exists only when the setting
// `NURIBOM_TEST_CONTROL` names a Unix socket path: the browser then also listens for DevTools
// on a free port of the loopback address, and this socket tells the test that address and
// which page is which window. A normal run has neither: any local process could otherwise
// drive the program and read its tokens.
//
// Protocol: one JSON request per line, one JSON answer per line.
//   {"op":"describe"}          → {"ok":true,"cdpEndpoint":"http://127.0.0.1:…","windows":[…],"capabilities":{…}}
//   {"op":"close","id":3}      → the window's frame close button: `close-requested` first
import { chmod, readFile, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Capabilities, Rect } from '../platform';
import type { ChromiumWindow } from './chromiumWindow';

export type TestWindowInfo = {
  id: number;
  label: string;
  url: string;
  /** DevTools target id of the window's page. */
  targetId: string;
  bounds: Rect;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  alwaysOnTop: boolean;
  opacity: number;
  xid: string | null;
};

export type TestControlAnswer =
  | { ok: true; cdpEndpoint: string; windows: TestWindowInfo[]; capabilities: Capabilities }
  | { ok: true }
  | { ok: false; error: string };

export type TestControl = { close(): Promise<void> };

export function describeWindow(win: ChromiumWindow): TestWindowInfo {
  return {
    id: win.id,
    label: win.label,
    url: win.url(),
    targetId: win.targetId,
    bounds: win.getBounds(),
    visible: win.isVisible(),
    focused: win.isFocused(),
    minimized: win.isMinimized(),
    maximized: win.isMaximized(),
    alwaysOnTop: win.isAlwaysOnTop(),
    opacity: win.getOpacity(),
    xid: win.xid,
  };
}

async function devToolsEndpoint(profileDir: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const text = await readFile(path.join(profileDir, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (port > 0) return `http://127.0.0.1:${port}`;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the browser did not report its DevTools port');
}

export async function startTestControl(
  socketPath: string,
  profileDir: string,
  windows: () => ChromiumWindow[],
  capabilities: () => Capabilities,
): Promise<TestControl> {
  const cdpEndpoint = await devToolsEndpoint(profileDir);
  const answer = (line: string): TestControlAnswer => {
    let request: { op?: unknown; id?: unknown };
    try {
      request = JSON.parse(line) as { op?: unknown; id?: unknown };
    } catch {
      return { ok: false, error: 'not JSON' };
    }
    if (request.op === 'describe') {
      return { ok: true, cdpEndpoint, windows: windows().filter((w) => !w.isDestroyed()).map(describeWindow), capabilities: capabilities() };
    }
    if (request.op === 'close') {
      const win = windows().find((w) => w.id === request.id);
      if (!win) return { ok: false, error: 'no such window' };
      win.close();
      return { ok: true };
    }
    return { ok: false, error: 'unknown op' };
  };

  await unlink(socketPath).catch(() => undefined);
  const server = net.createServer((socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        socket.write(`${JSON.stringify(answer(line))}\n`);
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  await chmod(socketPath, 0o600).catch(() => undefined);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}

/** The test side: one request, one answer. */
export function askTestControl(socketPath: string, request: object, timeoutMs = 10_000): Promise<TestControlAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    // A shell that hangs must fail the question, not the whole test run.
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error('the test control did not answer')));
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(request)}\n`));
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      const end = buffer.indexOf('\n');
      if (end >= 0) {
        socket.destroy();
        resolve(JSON.parse(buffer.slice(0, end)) as TestControlAnswer);
      }
    });
    socket.on('error', reject);
  });
}
