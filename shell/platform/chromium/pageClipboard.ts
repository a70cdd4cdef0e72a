// The clipboard through one of our pages: the browser's clipboard is the system's.
import type { Page } from 'playwright-core';
import type { Clipboard } from '../platform';

/** `page()` picks the page to write from (the focused window's, else any live one). */
export function pageClipboard(page: () => Page | undefined): Clipboard {
  async function write(action: (page: Page) => Promise<boolean>): Promise<boolean> {
    const target = page();
    if (!target) return false;
    const cdp = await target.context().newCDPSession(target);
    try {
      // The clipboard needs a focused document: pretend so for this one write only.
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      return await action(target);
    } catch {
      return false;
    } finally {
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
  }

  return {
    writeImage(image) {
      const base64 = Buffer.from(image.bytes).toString('base64');
      return write((target) =>
        target.evaluate(
          async ([data, type]) => {
            const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
            let blob = new Blob([bytes], { type });
            if (type !== 'image/png') {
              // The clipboard takes PNG only: redraw other pictures.
              const bitmap = await createImageBitmap(blob);
              const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
              canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
              blob = await canvas.convertToBlob({ type: 'image/png' });
            }
            await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
            return true;
          },
          [base64, image.mimeType] as const,
        ),
      );
    },
    writeText(text) {
      return write((target) =>
        target.evaluate(async (value) => {
          await navigator.clipboard.writeText(value);
          return true;
        }, text),
      );
    },
  };
}
