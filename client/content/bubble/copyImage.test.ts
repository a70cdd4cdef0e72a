/*
 * Checks copyImage's two routes to a clipboard and its false answer on failure. Each test passes
 * its own loader, decoder and clipboard functions, while the canvas methods are spied on at the
 * prototype because copyImage creates its canvas itself. The spies go in before each test and come
 * out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyImage } from './copyImage';

// The page under test has no canvas: a stand-in draws nothing and encodes a fixed PNG.
const PNG_URL = 'data:image/png;base64,AAAA';
// All three methods are needed in every successful path: copyImage makes both the data URL and the
// blob before it chooses a route.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PNG_URL);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new image element for each call, so no real decoding takes place.
 */
const decoded = () => Promise.resolve(Object.assign(new Image(), { width: 4, height: 3 }));

describe('copyImage', () => {
  it('loads a server picture through the image cache and hands the PNG to the bridge', async () => {
    const load = vi.fn(() => Promise.resolve('blob:local/1'));
    const decode = vi.fn(decoded);
    const copyToBridge = vi.fn(() => Promise.resolve(true));
    expect(await copyImage('/api/files/p1', { images: { load }, copyToBridge, decode })).toBe(true);
    expect(load).toHaveBeenCalledWith('/api/files/p1');
    expect(decode).toHaveBeenCalledWith('blob:local/1');
    expect(copyToBridge).toHaveBeenCalledWith(PNG_URL);
  });

  // Leaving out copyToBridge is what selects the clipboard route, which receives the blob rather
  // than the data URL.
  it('writes to the page clipboard without the bridge, and loads other addresses directly', async () => {
    const load = vi.fn();
    const writeClipboard = vi.fn(() => Promise.resolve());
    const decode = vi.fn(decoded);
    expect(await copyImage('https://cdn.example.test/a.gif', { images: { load }, writeClipboard, decode })).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(decode).toHaveBeenCalledWith('https://cdn.example.test/a.gif');
    expect(writeClipboard).toHaveBeenCalledWith(expect.any(Blob));
  });

  it.each([
    ['the picture cannot be loaded', { images: { load: () => Promise.reject(new Error('404')) }, copyToBridge: () => Promise.resolve(true) }],
    ['the picture cannot be decoded', { images: { load: () => Promise.resolve('blob:x') }, decode: () => Promise.reject(new Error('bad')), copyToBridge: () => Promise.resolve(true) }],
    ['the bridge refuses', { images: { load: () => Promise.resolve('blob:x') }, copyToBridge: () => Promise.resolve(false) }],
    ['there is no clipboard at all', { images: { load: () => Promise.resolve('blob:x') } }],
  ])('answers false when %s', async (_case, deps) => {
    // The row's deps are spread last so that its own decode replaces the working one.
    expect(await copyImage('/api/files/p1', { decode: decoded, ...deps })).toBe(false);
  });
});
