/*
 * Runs the release server on a temporary feed folder and checks over HTTP what it serves and
 * refuses. The tests share one folder and one server, closed after the last.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startReleaseServer } from './server';

const base = mkdtempSync(path.join(tmpdir(), 'release-server-'));
const folder = path.join(base, 'feed');
mkdirSync(path.join(folder, 'sub'), { recursive: true });
writeFileSync(path.join(folder, 'stable.json'), '{"manifest":"{}","signature":""}');
writeFileSync(path.join(folder, 'nuribom-0.1.1-linux-x64.tar.gz'), Buffer.alloc(64, 1));
// Lies beside the feed folder, so a name that escaped it would find a real file.
writeFileSync(path.join(base, 'secret.pem'), 'private');
const server = await startReleaseServer({ folder });
afterAll(() => server.close());

describe('release server', () => {
  it('serves the feed fresh and the archives by name', async () => {
    const feed = await fetch(`${server.url}stable.json`);
    expect(feed.headers.get('cache-control')).toBe('no-store');
    expect(await feed.json()).toEqual({ manifest: '{}', signature: '' });
    const archive = await fetch(`${server.url}nuribom-0.1.1-linux-x64.tar.gz`);
    expect(archive.headers.get('content-type')).toBe('application/gzip');
    expect((await archive.arrayBuffer()).byteLength).toBe(64);
  });

  // fetch resolves a plain ../ before sending, while the encoded form reaches the server with its
  // dots; sub exists but is a directory, and the empty name fails the name pattern.
  it.each(['../secret.pem', '%2e%2e%2fsecret.pem', 'sub', 'missing.json', ''])('answers 404 for %s', async (name) => {
    expect((await fetch(`${server.url}${name}`)).status).toBe(404);
  });

  it('only reads', async () => {
    expect((await fetch(`${server.url}stable.json`, { method: 'PUT', body: 'x' })).status).toBe(405);
  });
});
