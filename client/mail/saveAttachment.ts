import type { MailAttachment } from '../../contract/records';

export const ATTACHMENT_FAILED = '첨부 파일을 내려받지 못했어요.';
/** How long the fetched copy stays after the save began: the shell reads it from the page meanwhile. */
export const SAVED_COPY_MS = 30_000;

export type SaveAttachmentDeps = {
  /** The bytes of a server path, fetched with the bearer token. */
  fetchBlob: (path: string) => Promise<Blob>;
  attachmentPath: (uid: number, partId: string) => string;
  toastError: (error: unknown, fallback: string) => void;
};

/**
 * Saves an attachment under its own name through the window's download, which the shell puts into
 * the downloads folder (the name reduced to its last part there). A failed fetch saves nothing.
 */
export function createSaveAttachment({ fetchBlob, attachmentPath, toastError }: SaveAttachmentDeps) {
  return async function saveAttachment(uid: number, part: MailAttachment): Promise<void> {
    let blob: Blob;
    try {
      blob = await fetchBlob(attachmentPath(uid, part.partId));
    } catch (error) {
      toastError(error, ATTACHMENT_FAILED);
      return;
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = part.name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), SAVED_COPY_MS);
  };
}

export type SaveAttachment = ReturnType<typeof createSaveAttachment>;
