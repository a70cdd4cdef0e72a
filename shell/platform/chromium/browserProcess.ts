// The browser process, started by the adapter itself and driven over a pipe (never a port): it
// comes up while the driver, a few megabytes of JavaScript, is still loading in this process.
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** A DevTools connection as the driver takes it: whole messages, in order. */
export type PipeConnection = {
  send(message: object): void;
  /** Asks the browser to end, and settles once its process has. */
  close(): Promise<void>;
  onmessage?: ((message: object) => void) | undefined;
  onclose?: ((reason?: string) => void) | undefined;
};

export type BrowserProcess = {
  connection: PipeConnection;
  /** Settles once the process has ended. */
  exited: Promise<void>;
  /** What the browser printed so far (the reason when it ends before answering). */
  output(): string;
};

// The driver's own id for this message: the browser's answer to it is not taken for one of the driver's.
const CLOSE_MESSAGE = { id: -9999, method: 'Browser.close', params: {} };
const CLOSE_GRACE_MS = 5000;
const KEPT_OUTPUT = 4000;

/**
 * The driver turns on network events for every page it drives, and by default the page's renderer
 * then keeps a copy of every response body it loads, in case the driver asks for
 * one. The program never does: the limits ride along on the driver's own request.
 */
export function withoutKeptBodies(message: object): object {
  const { method, params } = message as { method?: string; params?: object };
  if (method !== 'Network.enable') return message;
  return { ...message, params: { maxTotalBufferSize: 0, maxResourceBufferSize: 0, ...params } };
}

/** Messages on the pipe are JSON texts, each ended by a NUL byte. */
export function pipeMessages(onMessage: (text: string) => void): (chunk: Buffer) => void {
  let pending: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      onMessage(Buffer.concat(pending).toString('utf8'));
      pending = [];
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  };
}

export function startBrowserProcess(executablePath: string, args: readonly string[], env: NodeJS.ProcessEnv): BrowserProcess {
  // fd 3 carries our messages to the browser, fd 4 its messages to us (--remote-debugging-pipe).
  const child = spawn(executablePath, [...args, '--remote-debugging-pipe'], { env, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] });
  let printed = '';
  const keep = (chunk: Buffer) => void (printed = (printed + chunk.toString()).slice(-KEPT_OUTPUT));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      keep(Buffer.from(`\n${error.message}`));
      resolve();
    });
  });
  // The browser never outlives the program, however it ends.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));

  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let closed = false;
  let onclose: PipeConnection['onclose'];
  const ended = () => {
    if (closed) return;
    closed = true;
    onclose?.();
  };
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  fromBrowser.on('close', ended);
  void exited.then(ended);

  const connection: PipeConnection = {
    send(message) {
      if (closed) throw new Error('the browser has ended');
      toBrowser.write(`${JSON.stringify(withoutKeptBodies(message))}\0`);
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        if (!closed) toBrowser.write(`${JSON.stringify(CLOSE_MESSAGE)}\0`);
        const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_GRACE_MS);
        await exited;
        clearTimeout(timer);
      }
      ended();
    },
    onmessage: undefined,
    get onclose() {
      return onclose;
    },
    set onclose(handler) {
      onclose = handler;
      if (handler && closed) handler();
    },
  };
  fromBrowser.on(
    'data',
    pipeMessages((text) => {
      // Handed on in a later turn, as the driver's own pipe does: it may be sending meanwhile.
      const message = JSON.parse(text) as object;
      setImmediate(() => connection.onmessage?.(message));
    }),
  );
  return { connection, exited, output: () => printed };
}
