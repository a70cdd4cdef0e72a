/*
 * Serves the built client from dist/client on a free loopback port and loads it in Chromium,
 * checking the title, the heading and that no script error escaped. The build must exist
 * beforehand, since nothing here makes it.
 */
import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

// The built client must load in the system Chromium with its Korean texts intact.
const buildDir = path.resolve('dist/client');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

let server: Server;
let origin: string;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const name = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = path.join(buildDir, name === '/' ? 'index.html' : name);
    // The name is decoded before it is normalised, so encoded dots are resolved too; the separator
    // in the prefix keeps a sibling such as dist/client-old from matching.
    if (!file.startsWith(buildDir + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('the client build renders in Chromium', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown while the page first loads are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(origin + '/');
  await expect(page).toHaveTitle('누리봄');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('누리봄');
  expect(errors).toEqual([]);
});
