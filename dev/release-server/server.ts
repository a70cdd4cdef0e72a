import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * The local release server: serves one folder as `npm run package` writes it (dist/release/feed: the
 * channel manifests `<channel>.json` and the archives beside them) over plain GET. Names are single path
 * segments of that folder; nothing else is reachable.
 */
export type ReleaseServerOptions = { folder: string; port?: number; host?: string };

export type RunningReleaseServer = {
  /** Base address with a trailing slash, such as http://127.0.0.1:9400/ */
  url: string;
  /** The files asked for, in order, for tests that tell whether the feed was contacted. */
  requests(): readonly string[];
  close(): Promise<void>;
};

const TYPES: Record<string, string> = { '.json': 'application/json; charset=utf-8', '.gz': 'application/gzip' };
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(status));
}

export async function startReleaseServer({ folder, port = 0, host = '127.0.0.1' }: ReleaseServerOptions): Promise<RunningReleaseServer> {
  const root = path.resolve(folder);
  const asked: string[] = [];
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405);
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://release.local').pathname.slice(1));
    asked.push(name);
    if (!NAME.test(name)) return refuse(response, 404);
    const file = path.join(root, name);
    stat(file).then(
      (info) => {
        if (!info.isFile()) return refuse(response, 404);
        response.writeHead(200, {
          'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
          'Content-Length': info.size,
          // A feed must be read fresh at every check.
          'Cache-Control': name.endsWith('.json') ? 'no-store' : 'public, max-age=3600',
        });
        if (request.method === 'HEAD') return response.end();
        createReadStream(file).pipe(response);
      },
      () => refuse(response, 404),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}/`,
    requests: () => asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
