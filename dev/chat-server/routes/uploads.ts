/*
 * Takes an uploaded file from a multipart request into the vault, and maps the stored result to
 * the column names of a file row.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import type { StoredBytes } from '../files/vault';

/** Reads the one multipart part named `file` and keeps its bytes on disk; `maxBytes` narrows the server's upload limit. */
export async function readUpload(
  request: FastifyRequest,
  context: ServerContext,
  maxBytes = context.settings.maxUploadBytes,
): Promise<StoredBytes> {
  if (!request.isMultipart()) throw fail.invalid('올릴 파일을 골라 주세요.');
  // A caller can lower the limit but not raise it: with a server limit of 5000 bytes, 1000 gives
  // 1000 and 9000 gives 5000.
  const part = await request.file({ limits: { fileSize: Math.min(maxBytes, context.settings.maxUploadBytes), files: 1 } });
  if (!part || part.fieldname !== 'file') throw fail.invalid('올릴 파일을 골라 주세요.');
  // The whole file is held in memory here, which the size limit above keeps bounded.
  const bytes = await part.toBuffer();
  if (bytes.length === 0) throw fail.invalid('빈 파일은 올릴 수 없습니다.');
  return context.vault.store(bytes, part.filename, part.mimetype);
}

/**
 * `image` becomes 1 or 0 because the row holds a number, not a boolean.
 */
export function toFileRow(stored: StoredBytes) {
  return {
    id: stored.id,
    name: stored.name,
    size: stored.size,
    mime_type: stored.mimeType,
    image: stored.image ? 1 : 0,
    width: stored.width,
    height: stored.height,
    disk_name: stored.diskName,
  };
}
