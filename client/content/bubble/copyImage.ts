import { needsAuthImage, type AuthImageCache } from '../media/authImageCache';

export type CopyImageDeps = {
  images: Pick<AuthImageCache, 'load'>;
  /** The bridge's `copyImage` in the desktop program; absent elsewhere. */
  copyToBridge?: (dataUrl: string) => Promise<boolean>;
  /** The system clipboard's image writer, when the page has one. */
  writeClipboard?: (png: Blob) => Promise<void>;
  /** Decodes an address into pixels; the page's own image element unless a test hands in another. */
  decode?: (src: string) => Promise<HTMLImageElement>;
};

function decodeImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  // Pictures from other hosts must allow reading, or the canvas refuses to encode them.
  if (!src.startsWith('blob:') && !src.startsWith('data:')) image.crossOrigin = 'anonymous';
  image.src = src;
  return image.decode().then(() => image);
}

function toPng(image: HTMLImageElement): { dataUrl: string; blob: Promise<Blob> } {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0);
  const dataUrl = canvas.toDataURL('image/png');
  const blob = new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((value) => (value ? resolve(value) : reject(new Error('png encoding failed'))), 'image/png'),
  );
  return { dataUrl, blob };
}

/** Copies a picture as PNG; true when it reached the clipboard. Never throws. */
export async function copyImage(address: string, deps: CopyImageDeps): Promise<boolean> {
  try {
    const src = needsAuthImage(address) ? await deps.images.load(address) : address;
    const image = await (deps.decode ?? decodeImage)(src);
    const png = toPng(image);
    if (deps.copyToBridge) return await deps.copyToBridge(png.dataUrl);
    if (!deps.writeClipboard) return false;
    await deps.writeClipboard(await png.blob);
    return true;
  } catch {
    return false;
  }
}

/** The page's clipboard writer for images, when the browser offers one. */
export function browserImageClipboard(): ((png: Blob) => Promise<void>) | undefined {
  const clipboard = globalThis.navigator?.clipboard;
  const Item = (globalThis as { ClipboardItem?: typeof ClipboardItem }).ClipboardItem;
  if (!clipboard?.write || !Item) return undefined;
  return (png) => clipboard.write([new Item({ 'image/png': png })]);
}
