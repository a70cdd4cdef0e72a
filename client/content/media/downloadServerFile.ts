import type { ChatApiCalls } from '../../../contract/api';
import type { DesktopBridge } from '../../../contract/bridge';

export const DOWNLOAD_FAILED = '파일을 내려받지 못했습니다.';

export type DownloadServerFileDeps = {
  api: Pick<ChatApiCalls<File>, 'fileLink'>;
  bridge: Pick<DesktopBridge, 'downloadFile'>;
  /** The REST client's `absoluteUrl`: the chat server's address of an `/api/...` path. */
  absoluteUrl: (path: string) => string;
  /** The feedback layer's `toastError`. */
  toastError: (error: unknown, fallback: string) => void;
};

const FILE_PATH = /\/api\/files\/([^/?#]+)/;

/** The file id of a chat-server file address, or null for any other address. */
export function serverFileId(address: string): string | null {
  const raw = FILE_PATH.exec(address)?.[1];
  if (!raw) return null;
  try {
    // The API encodes the id again when it fills the path; an encoded id must not be encoded twice.
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function absolute(address: string, absoluteUrl: (path: string) => string): string {
  return /^https?:\/\//i.test(address) ? address : absoluteUrl(address.startsWith('/') ? address : `/${address}`);
}

class DownloadFailed extends Error {
  constructor(readonly reason: string) {
    super(`download failed: ${reason}`);
  }
}

/** `downloadServerFile(address, name)`: saves a server file into the downloads folder through the shell. */
export function createDownloadServerFile({ api, bridge, absoluteUrl, toastError }: DownloadServerFileDeps) {
  return async function downloadServerFile(address: string, name: string): Promise<void> {
    try {
      const fileId = serverFileId(address);
      const target = fileId ? (await api.fileLink(fileId)).url : address;
      const result = await bridge.downloadFile(absolute(target, absoluteUrl), name);
      if (!result.ok) throw new DownloadFailed(result.reason);
    } catch (error) {
      toastError(error, DOWNLOAD_FAILED);
    }
  };
}
