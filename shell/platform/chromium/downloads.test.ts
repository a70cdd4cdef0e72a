/*
 * Checks how a file name is read from a header, then runs real downloads against a local HTTP
 * server into a temporary folder. The download cases share the server, the folder and the list of
 * seen cookies. They must run in order, because the overwrite case needs the `report.pdf` that the
 * first one saved.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchDownload, filenameFromDisposition } from './downloads';

describe('filenameFromDisposition', () => {
  // The encoded `filename*` form wins over the plain one, backslash escapes inside quotes are
  // undone, and a header without a name, or no header, gives null.
  it.each([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ["attachment; filename=\"fallback.txt\"; filename*=UTF-8''%EB%B3%B4%EA%B3%A0%EC%84%9C.pdf", '보고서.pdf'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['attachment; filename="a \\"q\\".txt"', 'a "q".txt'],
    ['inline', null],
    [null, null],
  ])('%s → %s', (header, expected) => {
    expect(filenameFromDisposition(header)).toBe(expected);
  });
});

describe('fetchDownload', () => {
  let server: Server;
  let base = '';
  let dir = '';
  const seenCookies: (string | undefined)[] = [];
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'downloads-'));
    server = createServer((request, response) => {
      seenCookies.push(request.headers.cookie);
      if (request.url === '/file') {
        response.writeHead(200, { 'content-disposition': 'attachment; filename="report.pdf"' });
        response.end('PDF');
      } else if (request.url === '/broken') {
        // The header promises 100 bytes but only the 7 of "partial" are sent. The short delay lets
        // the response begin before the socket is destroyed, so the break comes during the
        // transfer, not at the start.
        response.writeHead(200, { 'content-length': '100' });
        response.write('partial');
        setTimeout(() => response.destroy(), 20);
      } else {
        response.writeHead(404);
        response.end();
      }
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  it('streams a started download into the chosen file with the window session', async () => {
    const result = await fetchDownload(`${base}/file`, { cookie: 'sid=1' });
    // Narrows the result to its `item` form and shows the reported reason if the download did not
    // start.
    if (!('item' in result)) throw new Error(result.failed);
    expect(result.item.suggestedFilename).toBe('report.pdf');
    const target = path.join(dir, 'report.pdf');
    await expect(result.item.saveAs(target)).resolves.toEqual({ state: 'completed', path: target });
    expect(await readFile(target, 'utf8')).toBe('PDF');
    expect(seenCookies.at(-1)).toBe('sid=1');
  });

  it('never overwrites an existing file', async () => {
    const result = await fetchDownload(`${base}/file`, {});
    if (!('item' in result)) throw new Error(result.failed);
    const target = path.join(dir, 'report.pdf');
    // The target exists from the previous case. The refusal arrives as a resolved `interrupted`
    // state, not as a rejection.
    await expect(result.item.saveAs(target)).resolves.toMatchObject({ state: 'interrupted' });
    expect(await readFile(target, 'utf8')).toBe('PDF');
  });

  it('does not start on an error status or a refused connection', async () => {
    expect(await fetchDownload(`${base}/missing`, {})).toEqual({ failed: 'http 404' });
    // Only the presence of `failed` is checked here, since the wording of a connection error is
    // not fixed as "http 404" is.
    expect(await fetchDownload('http://127.0.0.1:1/x', {})).toHaveProperty('failed');
  });

  it('reports an interrupted transfer and removes the partial file', async () => {
    const result = await fetchDownload(`${base}/broken`, {});
    if (!('item' in result)) throw new Error(result.failed);
    const target = path.join(dir, 'broken.bin');
    await expect(result.item.saveAs(target)).resolves.toMatchObject({ state: 'interrupted' });
    // A rejected `stat` shows that the partial file is gone.
    await expect(stat(target)).rejects.toThrow();
  });
});
