/*
 * Drives the guard with plain request objects and stubbed dependencies, so no browser is needed.
 * Each test builds its own guard through `guard()`, which also returns the list of addresses
 * passed to `handOutside`. The cases follow the order of the guard's decisions: our own origin
 * first, then requests that are not documents, then documents judged by where they load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppContent } from '../platform';
import type { ChromiumWindow } from './chromiumWindow';
import { createRequestGuard, type DocumentPlace, type GuardAnswer } from './requestGuard';

const APP = 'https://app.example.invalid';
const DEV = 'http://localhost:5173';
const CONTENT: AppContent = {
  root: '/nonexistent',
  entry: 'index.html',
  contentPolicy: () => "default-src 'self'",
  pages: { '/card.html': { html: '<title>card</title>', contentPolicy: "default-src 'none'" } },
};
/**
 * The guard only checks whether a window is present and passes it on to `handOutside`, so a bare
 * object is enough.
 */
const ours = { options: { openExternalLinks: true } } as unknown as ChromiumWindow;

function guard(content: AppContent | null = CONTENT) {
  const handedOut: [string, ChromiumWindow | undefined][] = [];
  const check = createRequestGuard({
    appOrigin: APP,
    // Passing null to `guard` stands for a client build that is not available; leaving the
    // argument out uses `CONTENT`.
    content: () => content,
    isTrusted: (origin) => origin === APP || origin === DEV,
    // Only this exact address is awaited. `/other` on the same trusted origin is not, which
    // separates the two popup rows in the table below.
    isAwaitedPopup: (url) => url === `${DEV}/popup`,
    handOutside: (url, from) => void handedOut.push([url, from]),
  });
  return { check, handedOut };
}

const status = (answer: GuardAnswer) => (answer === 'continue' ? 'continue' : answer.status);

describe('request guard', () => {
  it('answers our origin itself, whatever the request, without asking where it loads', async () => {
    const place = vi.fn(() => Promise.resolve<DocumentPlace>({ frame: 'top', win: ours }));
    const { check } = guard();
    const page = await check({ url: `${APP}/card.html`, document: true, place });
    expect(page).toMatchObject({ status: 200, body: '<title>card</title>', headers: { 'content-security-policy': "default-src 'none'" } });
    // Content is looked up by pathname, so `?x=1` is dropped and `/card.html` is still found.
    expect(await check({ url: `${APP}/card.html?x=1`, document: false, place })).toMatchObject({ status: 200 });
    expect(await guard(null).check({ url: `${APP}/index.html`, document: true, place })).toMatchObject({ status: 404 });
    // The same spy served all three calls, the 404 one included, so this proves the origin check
    // comes before any lookup of the place.
    expect(place).not.toHaveBeenCalled();
  });

  it('lets a page’s own requests elsewhere through untouched', async () => {
    const place = vi.fn(() => Promise.resolve<DocumentPlace>({ frame: 'top', win: ours }));
    const { check, handedOut } = guard();
    // None of these origins is trusted; they pass because `document` is false, which is decided
    // before trust is looked at.
    for (const url of ['http://127.0.0.1:9200/api/rooms', 'ws://127.0.0.1:9200/ws', 'https://cdn.example/a.png']) {
      expect(await check({ url, document: false, place })).toBe('continue');
    }
    expect(place).not.toHaveBeenCalled();
    expect(handedOut).toEqual([]);
  });

  it.each<[string, string, DocumentPlace, 'continue' | number, boolean]>([
    ['a frame inside a page', 'https://foreign.example/frame', { frame: 'inner' }, 'continue', false],
    ['our window to a trusted origin', `${DEV}/index.html`, { frame: 'top', win: ours }, 'continue', false],
    ['our window leaving for elsewhere', 'https://elsewhere.example/path', { frame: 'top', win: ours }, 204, true],
    ['an awaited popup of ours', `${DEV}/popup`, { frame: 'top', win: undefined }, 'continue', false],
    // A new window nobody asked for gets a page that closes it: it would stay behind, empty.
    ['a new window nobody asked for, even to a trusted origin', `${DEV}/other`, { frame: 'top', win: undefined }, 200, true],
    ['a new window nobody asked for', 'https://popup.example/x', { frame: 'top', win: undefined }, 200, true],
  ])('for a document of %s', async (_, url, where, expected, goesOut) => {
    const { check, handedOut } = guard();
    const answer = await check({ url, document: true, place: () => Promise.resolve(where) });
    expect(status(answer)).toBe(expected);
    // In this table 200 occurs only for windows that aren't ours. Comparing with 'continue'
    // narrows the type so that `body` can be read.
    if (expected === 200) expect(answer !== 'continue' && String(answer.body)).toContain('window.close()');
    // The window must be handed over along with the address, since `outsideLinks` reads its
    // `openExternalLinks` option; for a new window it is undefined.
    expect(handedOut).toEqual(goesOut ? [[url, where.frame === 'top' ? where.win : undefined]] : []);
  });
});
