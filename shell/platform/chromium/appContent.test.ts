/*
 * Checks how request paths become files and answers: first the path arithmetic alone, then whole
 * responses against a temporary folder on disk. The folder is made once, shared by the response
 * tests and removed at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContent } from '../platform';
import { contentTypeFor, resolveInside, respond } from './appContent';

describe('resolveInside', () => {
  const root = '/srv/build';
  // `..` is allowed as long as the result stays under the root: `/a/../b.js` resolves to
  // `/srv/build/b.js`.
  it.each([
    ['/index.html', '/srv/build/index.html'],
    ['/assets/app.js', '/srv/build/assets/app.js'],
    ['/a/../b.js', '/srv/build/b.js'],
    ['/%ED%95%9C%EA%B8%80.png', '/srv/build/한글.png'],
  ])('%s stays inside', (pathname, expected) => {
    expect(resolveInside(root, pathname)).toBe(expected);
  });

  // Backslashes count as separators, so `/..%5Coutside` climbs like `/../outside`. The last two
  // never reach the path check: `%E0%A4%A` is malformed encoding, and `%00` decodes to a NUL
  // character.
  it.each(['/../outside', '/..%2Foutside', '/%2e%2e/outside', '/%2e%2e%2f%2e%2e%2fetc/passwd', '/..%5Coutside', '/assets/../../x', '/%E0%A4%A', '/a%00b'])(
    '%s is refused',
    (pathname) => {
      expect(resolveInside(root, pathname)).toBeNull();
    },
  );
});

describe('respond', () => {
  let dir = '';
  let content: AppContent;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'app-content-'));
    await mkdir(path.join(dir, 'build', 'assets'), { recursive: true });
    await writeFile(path.join(dir, 'build', 'index.html'), '<title>누리봄</title>');
    await writeFile(path.join(dir, 'build', 'assets', 'app.js'), 'void 0;');
    // Lies beside `build`, so a path that climbed out would find a real file and the body check
    // would show it.
    await writeFile(path.join(dir, 'secret.txt'), 'SECRET');
    content = {
      root: path.join(dir, 'build'),
      entry: 'index.html',
      // Echoes the path it was given, so the tests can tell which path the policy was chosen for.
      contentPolicy: (pathname) => `policy for ${pathname}`,
      pages: { '/toast.html': { html: '<p>toast</p>', contentPolicy: 'toast policy' } },
    };
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('serves a build file with its type, charset and the policy', async () => {
    const answer = await respond(content, '/assets/app.js');
    expect(answer).toMatchObject({
      status: 200,
      headers: { 'content-type': 'text/javascript; charset=utf-8', 'content-security-policy': 'policy for /assets/app.js' },
    });
    expect(String(answer.body)).toBe('void 0;');
  });

  // A climbing path, a missing file and `/` all get status 200 with the entry page, under the
  // policy of `/index.html` rather than of the requested path.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/missing.js', '/'])('serves the entry page for %s', async (pathname) => {
    const answer = await respond(content, pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toBe('policy for /index.html');
    expect(String(answer.body)).toBe('<title>누리봄</title>');
  });

  it("answers the shell's own pages with their own policy", async () => {
    const answer = await respond(content, '/toast.html');
    expect(answer.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': 'toast policy' });
    expect(answer.body).toBe('<p>toast</p>');
  });

  // `a.SVG` shows that the extension's case is ignored, `a.bin` that an unlisted one falls back to
  // plain bytes.
  it('knows the types the client build uses', () => {
    expect([contentTypeFor('a.css'), contentTypeFor('a.woff2'), contentTypeFor('a.SVG'), contentTypeFor('a.bin')]).toEqual([
      'text/css; charset=utf-8',
      'font/woff2',
      'image/svg+xml; charset=utf-8',
      'application/octet-stream',
    ]);
  });
});
