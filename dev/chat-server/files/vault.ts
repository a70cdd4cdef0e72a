import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import { safeFileName } from '../../../contract/fieldRules';
import { newId } from '../ids';

/** Raster pictures we show inline; anything else (SVG included) is a plain file. */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export type StoredBytes = {
  id: string;
  diskName: string;
  name: string;
  size: number;
  mimeType: string;
  image: boolean;
  width: number | null;
  height: number | null;
};

/** The type and size of a raster picture, read from its bytes; null for anything else. */
export function measurePicture(bytes: Buffer): { mimeType: string; width: number; height: number } | null {
  try {
    const size = imageSize(bytes);
    const mimeType = size.type ? IMAGE_TYPES[size.type] : undefined;
    if (mimeType && size.width && size.height) return { mimeType, width: size.width, height: size.height };
  } catch {
    // Not a picture we can measure.
  }
  return null;
}

function describe(bytes: Buffer, declaredType: string | undefined) {
  const picture = measurePicture(bytes);
  if (picture) return { ...picture, image: true };
  const mimeType = declaredType && /^[\w.+-]+\/[\w.+-]+$/.test(declaredType) && !declaredType.startsWith('image/')
    ? declaredType
    : 'application/octet-stream';
  return { mimeType, image: false, width: null, height: null };
}

/** Uploaded bytes on disk, and the signed short-lived download links that need no token. */
export function createFileVault(dataDir: string, secret: string, linkTtlMs: number, now: () => number = Date.now) {
  const folder = join(dataDir, 'files');
  mkdirSync(folder, { recursive: true });

  function signature(fileId: string, expires: number): string {
    return createHmac('sha256', secret).update(`${fileId}:${expires}`).digest('base64url');
  }

  return {
    async store(bytes: Buffer, name: string | undefined, declaredType: string | undefined): Promise<StoredBytes> {
      const id = newId();
      await writeFile(join(folder, id), bytes, { flag: 'wx' });
      // The name is only shown and offered when saving; the bytes on disk go by the file's id.
      return { id, diskName: id, name: safeFileName(name), size: bytes.length, ...describe(bytes, declaredType) };
    },

    /** Stores bytes we made ourselves (demo pictures) with a known type. */
    async storeKnown(bytes: Buffer, name: string, mimeType: string, image: boolean): Promise<StoredBytes> {
      const id = newId();
      await writeFile(join(folder, id), bytes, { flag: 'wx' });
      const measured = image ? describe(bytes, mimeType) : undefined;
      return {
        id,
        diskName: id,
        name,
        size: bytes.length,
        mimeType,
        image,
        width: measured?.width ?? null,
        height: measured?.height ?? null,
      };
    },

    open: (diskName: string) => createReadStream(join(folder, diskName)),

    link(fileId: string): string {
      const expires = now() + linkTtlMs;
      return `/files/${fileId}?expires=${expires}&signature=${signature(fileId, expires)}`;
    },

    linkIsValid(fileId: string, expires: string | undefined, given: string | undefined): boolean {
      const at = Number(expires);
      if (!given || !Number.isSafeInteger(at) || at < now()) return false;
      const expected = Buffer.from(signature(fileId, at));
      const actual = Buffer.from(given);
      return expected.length === actual.length && timingSafeEqual(expected, actual);
    },
  };
}

export type FileVault = ReturnType<typeof createFileVault>;

export function newLinkSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** `Content-Disposition` with the name readable in every browser, Korean included. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
