/*
 * Checks createSaveAttachment with a fake fetch, a recorded link click and stubbed object URLs.
 * setUp wires these together and returns the spies, so each test can follow one save from the
 * server path to the click, and on to the release of the copy or the error toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATTACHMENT_FAILED, SAVED_COPY_MS, createSaveAttachment } from './saveAttachment';

const PART = { partId: '2', name: '견적서.pdf', mimeType: 'application/pdf', size: 3, inline: false };

function setUp(fetchBlob: (path: string) => Promise<Blob>) {
  const clicks: { href: string; download: string }[] = [];
  // A plain function, not an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  const created = vi.fn(() => 'blob:http://localhost/copy');
  const revoked = vi.fn();
  // These are plain assignments that restoreAllMocks does not undo; each setUp replaces them.
  Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
  const toastError = vi.fn();
  const save = createSaveAttachment({ fetchBlob, attachmentPath: (uid, id) => `/att/${uid}/${id}`, toastError });
  return { save, clicks, created, revoked, toastError };
}

describe('saving a mail attachment', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('offers the fetched bytes under the attachment name and releases the copy 30 s later', async () => {
    // Must come before the save, which schedules the release with setTimeout.
    vi.useFakeTimers();
    const fetchBlob = vi.fn(() => Promise.resolve(new Blob(['pdf'])));
    const { save, clicks, revoked } = setUp(fetchBlob);
    await save(7, PART);
    expect(fetchBlob).toHaveBeenCalledWith('/att/7/2');
    expect(clicks).toEqual([{ href: 'blob:http://localhost/copy', download: '견적서.pdf' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Nothing is released at 29,999 ms; the next millisecond reaches 30,000.
    vi.advanceTimersByTime(SAVED_COPY_MS - 1);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:http://localhost/copy');
  });

  it('saves nothing and says so when the fetch fails', async () => {
    const failure = new Error('401');
    const { save, clicks, created, toastError } = setUp(() => Promise.reject(failure));
    await save(7, PART);
    expect(clicks).toEqual([]);
    // The failed fetch returns before any object URL exists, so there is none to release.
    expect(created).not.toHaveBeenCalled();
    expect(toastError).toHaveBeenCalledWith(failure, ATTACHMENT_FAILED);
  });
});
