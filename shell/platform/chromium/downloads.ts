import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { Download, Page } from 'playwright-core';
import type { DownloadEnd, DownloadItem } from '../platform';

/**
 * A download the page itself started (a `download` link to a blob: or data: address). Files of
 * our own origin cannot be downloaded this way: the browser cancels downloads of intercepted
 * responses, and addresses elsewhere are navigations that the adapter hands to the system browser.
 */
export function pageDownload(download: Download): DownloadItem {
  let saved = false;
  return {
    url: download.url(),
    suggestedFilename: download.suggestedFilename(),
    async saveAs(target) {
      if (saved) throw new Error('download already saved');
      saved = true;
      try {
        await mkdir(path.dirname(target), { recursive: true });
        await download.saveAs(target);
        return { state: 'completed', path: target };
      } catch {
        const failure = await download.failure().catch(() => 'interrupted');
        return endFromFailure(failure);
      }
    },
    cancel() {
      void download.cancel().catch(() => undefined);
    },
  };
}

export function endFromFailure(failure: string | null): DownloadEnd {
  if (failure === 'canceled' || failure === 'cancelled') return { state: 'cancelled', reason: 'cancelled' };
  return { state: 'interrupted', reason: failure ?? 'interrupted' };
}

export type FetchedDownload = { item: DownloadItem } | { failed: string };

/**
 * A download the shell starts for a window: fetched with that window's cookies and user agent
 * and streamed to the chosen file. It counts as started once the server answers 2xx; a partial
 * file of an interrupted or cancelled transfer is removed.
 */
export async function fetchDownload(url: string, headers: Record<string, string>): Promise<FetchedDownload> {
  const controller = new AbortController();
  let response: Response;
  try {
    response = await fetch(url, { headers, signal: controller.signal, redirect: 'follow' });
  } catch (error) {
    return { failed: error instanceof Error ? error.message : 'network error' };
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { failed: `http ${response.status}` };
  }
  const body = response.body;
  let saved = false;
  let cancelled = false;
  const item: DownloadItem = {
    url,
    suggestedFilename: filenameFromDisposition(response.headers.get('content-disposition')) ?? lastSegment(response.url || url),
    async saveAs(target): Promise<DownloadEnd> {
      if (saved) throw new Error('download already saved');
      saved = true;
      let created = false;
      try {
        await mkdir(path.dirname(target), { recursive: true });
        // 'wx': a file that appeared meanwhile is never overwritten.
        const out = createWriteStream(target, { flags: 'wx' }).once('open', () => (created = true));
        await pipeline(Readable.fromWeb(body as WebReadableStream<Uint8Array>), out);
        return { state: 'completed', path: target };
      } catch (error) {
        if (created) await rm(target, { force: true }).catch(() => undefined);
        else await body.cancel().catch(() => undefined);
        if (cancelled) return { state: 'cancelled', reason: 'cancelled' };
        return { state: 'interrupted', reason: error instanceof Error ? error.message : 'interrupted' };
      }
    },
    cancel() {
      cancelled = true;
      controller.abort();
    },
  };
  return { item };
}

/** RFC 6266: filename* (UTF-8) wins over filename. */
export function filenameFromDisposition(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended?.[2]) {
    try {
      return decodeURIComponent(extended[2].trim());
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(header);
  if (!plain) return null;
  const value = plain[2] !== undefined ? plain[2].replace(/\\(.)/g, '$1') : (plain[1] ?? '').trim();
  return value || null;
}

function lastSegment(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/** A download the shell starts for a window: fetched in Node, carrying that window's cookies and user agent. */
export async function downloadForPage(page: Page, url: string): Promise<FetchedDownload> {
  if (!/^https?:\/\//i.test(url)) return { failed: 'bad-url' };
  const cookies = await page.context().cookies(url);
  const userAgent = await page.evaluate(() => navigator.userAgent).catch(() => '');
  const headers: Record<string, string> = {};
  if (cookies.length) headers.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  if (userAgent) headers['user-agent'] = userAgent;
  return fetchDownload(url, headers);
}
