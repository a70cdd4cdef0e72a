import { existsSync } from 'node:fs';
import type { DownloadResult } from '../../contract/bridge';
import type { AppWindow, DownloadItem } from '../platform/platform';
import { isHttpUrl } from './checks';
import { downloadFileName, uniqueDownloadPath } from './downloadName';


export type DownloadsDeps = {
  downloadsFolder: () => string;
  /** The "내려받기 완료" toast; a click shows the file in its folder. */
  announceCompleted: (file: string) => void;
  exists?: (file: string) => boolean;
  /** How long a started download may take to show up before it counts as never begun. */
  appearTimeoutMs?: number;
};

type Waiter = { url: string; take: (item: DownloadItem) => void };

const DEFAULT_APPEAR_TIMEOUT_MS = 30_000;

export type Downloads = ReturnType<typeof createDownloads>;

export function createDownloads(deps: DownloadsDeps) {
  const exists = deps.exists ?? existsSync;
  /** Per window, requests waiting for their download in the order they came. */
  const waiting = new Map<number, { waiters: Waiter[]; stop: () => void }>();
  /** Paths chosen for downloads still running, so two at once never pick the same name. */
  const reserved = new Set<string>();

  function watch(window: AppWindow, waiter: Waiter): () => void {
    let slot = waiting.get(window.id);
    if (!slot) {
      const waiters: Waiter[] = [];
      const stop = window.on('download', (item) => {
        const at = waiters.findIndex((w) => w.url === item.url);
        const claimed = waiters[at];
        if (!claimed) return; // someone else's download: left alone
        waiters.splice(at, 1);
        if (waiters.length === 0) release();
        claimed.take(item);
      });
      const release = () => {
        stop();
        if (waiting.get(window.id) === slot) waiting.delete(window.id);
      };
      slot = { waiters, stop: release };
      waiting.set(window.id, slot);
    }
    const current = slot;
    current.waiters.push(waiter);
    return () => {
      const at = current.waiters.indexOf(waiter);
      if (at >= 0) current.waiters.splice(at, 1);
      if (current.waiters.length === 0) current.stop();
    };
  }

  async function save(item: DownloadItem, filename: unknown): Promise<DownloadResult> {
    const name = downloadFileName(filename, item.suggestedFilename || undefined);
    const target = uniqueDownloadPath(deps.downloadsFolder(), name, (p) => reserved.has(p) || exists(p));
    reserved.add(target);
    try {
      const end = await item.saveAs(target);
      if (end.state !== 'completed') return { ok: false, reason: end.state };
      deps.announceCompleted(end.path);
      return { ok: true, path: end.path };
    } catch {
      return { ok: false, reason: 'interrupted' };
    } finally {
      reserved.delete(target);
    }
  }

  async function downloadFile(window: AppWindow, url: unknown, filename: unknown): Promise<DownloadResult> {
    if (!isHttpUrl(url)) return { ok: false, reason: 'bad-url' };
    const item = await new Promise<DownloadItem | null>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (found: DownloadItem | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unwatch();
        stopClosed();
        resolve(found);
      };
      const unwatch = watch(window, { url, take: finish });
      const stopClosed = window.on('closed', () => finish(null));
      window.startDownload(url).then(
        (started) => {
          if (!started.started) finish(null);
          else if (!settled) timer = setTimeout(() => finish(null), deps.appearTimeoutMs ?? DEFAULT_APPEAR_TIMEOUT_MS);
        },
        () => finish(null),
      );
    });
    // A download that never began is still answered.
    if (!item) return { ok: false, reason: 'failed' };
    return save(item, filename);
  }

  /**
   * Downloads a page of ours starts itself (bytes it fetched with its token, offered through a
   * `blob:` link of our own origin) go into the downloads folder like the shell's own. Anything
   * else a page starts is left to `downloadFile`'s waiters, or ignored.
   */
  function savePageDownloads(window: AppWindow, trustedOrigins: readonly string[]): () => void {
    return window.on('download', (item) => {
      if (!isOwnBlob(item.url, trustedOrigins)) return;
      void save(item, item.suggestedFilename);
    });
  }

  return { downloadFile, savePageDownloads };
}

function isOwnBlob(url: string, trustedOrigins: readonly string[]): boolean {
  if (!url.startsWith('blob:')) return false;
  try {
    return trustedOrigins.includes(new URL(url.slice('blob:'.length)).origin);
  } catch {
    return false;
  }
}
