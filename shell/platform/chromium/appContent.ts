import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AppContent } from '../platform';

export type ContentResponse = {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
};

// Every text type carries its charset: without it Korean titles and texts turn to mojibake.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside `root` that a request path names, or null when the path climbs out of it
 * (after percent-decoding, so `%2e%2e%2f` climbs too) or cannot be decoded.
 */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.sep}${decoded.replace(/\\/g, '/')}`);
  const relative = path.relative(base, target);
  if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) return null;
  return target;
}

/**
 * Answer a request of our origin from the shell's own pages or the client build. A path that
 * climbs out of the build, or names nothing in it, gets the entry page.
 */
export async function respond(content: AppContent, pathname: string): Promise<ContentResponse> {
  const own = content.pages?.[pathname];
  if (own) return file('own.html', own.html, own.contentPolicy);

  const entry = path.join(content.root, content.entry);
  const inside = pathname === '/' ? null : resolveInside(content.root, pathname);
  if (inside) {
    const found = await readExisting(inside);
    if (found) return file(found.name, found.body, content.contentPolicy(pathname));
  }
  try {
    return file(entry, await readFile(entry), content.contentPolicy(`/${content.entry}`));
  } catch {
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'no client build' };
  }
}

async function readExisting(target: string): Promise<{ name: string; body: Buffer } | null> {
  try {
    const info = await stat(target);
    const name = info.isDirectory() ? path.join(target, 'index.html') : target;
    return { name, body: await readFile(name) };
  } catch {
    return null;
  }
}

function file(name: string, body: Buffer | string, policy: string): ContentResponse {
  return {
    status: 200,
    headers: {
      'content-type': contentTypeFor(name),
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    },
    body,
  };
}
