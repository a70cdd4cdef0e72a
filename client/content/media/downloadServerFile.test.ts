/*
 * Checks how a file address is turned into an id and how a download travels from the link request
 * to the bridge. Each test builds its own downloader over spies, so the calls received show which
 * route an address took. Every failing route must end in one toast and a resolved promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadResult } from '../../../contract/bridge';
import { ApiError } from '../../core/api/apiError';
import { DOWNLOAD_FAILED, createDownloadServerFile, serverFileId } from './downloadServerFile';

/**
 * Either spy can be replaced; passing undefined for the first keeps the default link answer, which
 * the bridge failure cases rely on.
 */
function setup(
  fileLink = vi.fn((fileId: string) => Promise.resolve({ url: `/api/files/${fileId}/raw?sig=1` })),
  downloadFile = vi.fn((_url: string, _name?: string): Promise<DownloadResult> => Promise.resolve({ ok: true, path: '/d/a' })),
) {
  const toastError = vi.fn();
  const download = createDownloadServerFile({
    api: { fileLink },
    bridge: { downloadFile },
    // A plain prefix, so an expected address shows whether it was applied.
    absoluteUrl: (path) => `https://chat.example${path}`,
    toastError,
  });
  return { download, fileLink, downloadFile, toastError };
}

describe('downloadServerFile', () => {
  // The id is decoded once: "a%20b" gives "a b". "%E0%A4%A" ends in a cut-off escape, so
  // decodeURIComponent throws and the raw text comes back. "/api/files/" has no character after
  // the slash and gives null.
  it.each([
    ['/api/files/abc', 'abc'],
    ['https://chat.example/api/files/abc/raw?x=1', 'abc'],
    ['/api/files/abc?x#y', 'abc'],
    ['/api/files/a%20b', 'a b'],
    ['/api/files/%E0%A4%A', '%E0%A4%A'],
    ['/api/files/', null],
    ['/api/emoticons/abc/image', null],
  ])('file id of %s is %s', (address, id) => {
    expect(serverFileId(address)).toBe(id);
  });

  it('downloads a server file through its link address', async () => {
    const { download, fileLink, downloadFile, toastError } = setup();
    await download('/api/files/f1', '보고서.pdf');
    expect(fileLink).toHaveBeenCalledWith('f1');
    expect(downloadFile).toHaveBeenCalledWith('https://chat.example/api/files/f1/raw?sig=1', '보고서.pdf');
    expect(toastError).not.toHaveBeenCalled();
  });

  it('keeps an absolute link address as it is', async () => {
    const { download, downloadFile } = setup(vi.fn(() => Promise.resolve({ url: 'https://files.example/x?sig=2' })));
    await download('/api/files/f1', 'a.txt');
    expect(downloadFile).toHaveBeenCalledWith('https://files.example/x?sig=2', 'a.txt');
  });

  it('downloads any other address directly', async () => {
    const { download, fileLink, downloadFile } = setup();
    await download('/uploads/a.png', 'a.png');
    expect(fileLink).not.toHaveBeenCalled();
    expect(downloadFile).toHaveBeenCalledWith('https://chat.example/uploads/a.png', 'a.png');
  });

  it.each([
    ['the link request fails', () => setup(vi.fn(() => Promise.reject(new ApiError('40400', '파일이 없습니다.', 404))))],
    ['the shell reports no download', () => setup(undefined, vi.fn(() => Promise.resolve({ ok: false as const, reason: 'interrupted' })))],
    ['the bridge throws', () => setup(undefined, vi.fn(() => Promise.reject(new Error('gone'))))],
  ])('shows the error toast when %s', async (_, make) => {
    const { download, toastError } = make();
    // The promise resolves even on failure, so the toast is the caller's only sign of it.
    await expect(download('/api/files/f1', 'a')).resolves.toBeUndefined();
    expect(toastError).toHaveBeenCalledTimes(1);
    // The second argument is the fallback text; the first is the error, which differs by case.
    expect(toastError.mock.calls[0]?.[1]).toBe(DOWNLOAD_FAILED);
  });
});
