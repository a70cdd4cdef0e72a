/*
 * Drives the update state machine with a fake engine, whose events the tests fire by hand, and
 * records what the user would see: toasts, the main window and the download page. Most cases build
 * everything through one helper, act through a manual check, a toast click or an engine event, and
 * then compare toasts, flags and warnings. The last case uses fake timers to follow the scheduled
 * checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAutoUpdate, CHECK_EVERY_MS, FIRST_CHECK_MS } from './autoUpdate';
import type { UpdateEngine } from './engine';

/**
 * By default the feed has nothing newer. The handlers object starts empty and is filled when the
 * code under test registers, so a test can only fire events after set-up.
 */
function fakeEngine(check: UpdateEngine['check'] = () => Promise.resolve({ available: false, version: null })) {
  const handlers: { downloaded?: (v: string | null) => void; error?: (e: Error) => void } = {};
  const engine = {
    check: vi.fn(check),
    onAvailable: vi.fn(),
    onDownloaded: (h: (v: string | null) => void) => void (handlers.downloaded = h),
    onError: (h: (e: Error) => void) => void (handlers.error = h),
    quitAndInstall: vi.fn(),
    installOnQuit: vi.fn(() => Promise.resolve()),
  } satisfies UpdateEngine;
  return { engine, handlers };
}

/**
 * Null means that there is no loader at all, 'broken' a loader that throws, and anything else is
 * the engine handed over. Set-up runs before returning, so the handlers and both timers are
 * already in place for the test.
 */
function setup(engine: UpdateEngine | null | 'broken') {
  const toasts: { title: string; body: string; onClick?: () => void }[] = [];
  const flags = { quitting: false };
  const showMain = vi.fn();
  const openDownloadPage = vi.fn();
  const warnings: string[] = [];
  // No timers are passed, so the code falls back to globalThis; fake timers must therefore be
  // installed before this helper is called.
  const updates = createAutoUpdate({
    currentVersion: '0.1.0',
    loadEngine:
      engine === null
        ? null
        : () => {
            if (engine === 'broken') throw new Error('no install folder');
            return engine;
          },
    toast: (title, body, onClick) => toasts.push({ title, body, onClick }),
    flags,
    showMain,
    openDownloadPage,
    downloadSite: 'nuribom.example',
    log: { info: () => undefined, warn: (...parts) => warnings.push(parts.join(' ')), error: () => undefined },
  });
  updates.setupAutoUpdate();
  return { updates, toasts, flags, showMain, openDownloadPage, warnings };
}

describe('update state machine', () => {
  it.each([
    ['without an updater', null],
    ['when the service cannot be loaded', 'broken' as const],
  ])('answers unavailable %s', async (_label, engine) => {
    const { updates, toasts, warnings } = setup(engine);
    expect(await updates.checkForUpdatesNow()).toEqual({ status: 'unavailable', current: '0.1.0' });
    expect(toasts).toEqual([{ title: '업데이트 확인', body: '이 실행본은 자동 업데이트를 쓰지 않습니다.', onClick: undefined }]);
    // Neither case leaves an engine behind, so there is nothing to install and the call returns
    // false.
    expect(updates.installUpdate()).toBe(false);
    if (engine === 'broken') expect(warnings).toEqual(['no install folder']);
  });

  it.each<[string, UpdateEngine['check'], object, string, string]>([
    ['a newer version', () => Promise.resolve({ available: true, version: '0.1.1' }), { status: 'downloading', version: '0.1.1' }, '새 버전이 있습니다', '0.1.1 버전을 내려받는 중입니다. 다 받으면 알려드립니다.'],
    ['no newer version', () => Promise.resolve({ available: false, version: null }), { status: 'latest' }, '최신 버전입니다', '지금 쓰는 0.1.0 이 최신입니다.'],
    ['a failing feed', () => Promise.reject(new Error('feed answered 500')), { status: 'error' }, '업데이트 확인 실패', '잠시 뒤 다시 해 보거나 nuribom.example 에서 새로 받아 주세요.'],
  ])('a manual check with %s', async (_label, check, result, title, body) => {
    const { updates, toasts } = setup(fakeEngine(check).engine);
    expect(await updates.checkForUpdatesNow()).toEqual({ ...result, current: '0.1.0' });
    // The array form also compares the length, so exactly one toast may appear; the click handler
    // is left out of the comparison.
    expect(toasts).toMatchObject([{ title, body }]);
  });

  it('stays ready after a download: later checks re-offer the install without asking the feed', async () => {
    const { engine, handlers } = fakeEngine();
    const { updates, toasts } = setup(engine);
    // Stands in for a finished download. From here a version is ready, and a manual check returns
    // before it reaches the engine.
    handlers.downloaded?.('0.1.1');
    expect(toasts).toMatchObject([{ title: '새 버전 준비됨', body: '0.1.1 버전이 준비됐습니다. 눌러서 다시 시작하면 적용됩니다.' }]);
    for (let i = 0; i < 2; i++) {
      expect(await updates.checkForUpdatesNow()).toEqual({ status: 'ready', version: '0.1.1', current: '0.1.0' });
    }
    expect(engine.check).not.toHaveBeenCalled();
    // One offer comes from the download itself and one from each of the two checks, three in all.
    expect(toasts.map((t) => t.title)).toEqual(['새 버전 준비됨', '새 버전 준비됨', '새 버전 준비됨']);
  });

  it('names an unnamed download "새"', () => {
    const { engine, handlers } = fakeEngine();
    const { toasts } = setup(engine);
    handlers.downloaded?.(null);
    expect(toasts[0]?.body).toBe('새 버전이 준비됐습니다. 눌러서 다시 시작하면 적용됩니다.');
  });

  it('installs from the ready toast, and a failed install brings the window back with the download-page toast', () => {
    const { engine, handlers } = fakeEngine();
    const { updates, toasts, flags, showMain, openDownloadPage } = setup(engine);
    // Before a download is ready this must return false without setting the quitting flag, or the
    // later error would be taken for a failed install.
    expect(updates.installUpdate()).toBe(false);
    handlers.downloaded?.('0.1.1');
    toasts[0]?.onClick?.();
    expect(engine.quitAndInstall).toHaveBeenCalledTimes(1);
    expect(flags.quitting).toBe(true);

    // The click above set both the quitting flag and the internal installing mark, so this error
    // counts as a failed install and undoes both.
    handlers.error?.(new Error('could not start 0.1.1'));
    expect(flags.quitting).toBe(false);
    expect(showMain).toHaveBeenCalledTimes(1);
    const failure = toasts.at(-1);
    expect(failure).toMatchObject({ title: '업데이트 적용 실패', body: '눌러서 홈페이지에서 새 버전을 받아 설치해 주세요.' });
    failure?.onClick?.();
    expect(openDownloadPage).toHaveBeenCalled();
  });

  it('an error while not installing is only logged', () => {
    const { engine, handlers } = fakeEngine();
    const { toasts, showMain, warnings } = setup(engine);
    // The same event without an install under way: the handler logs it and returns before touching
    // the window or showing a toast.
    handlers.error?.(new Error('download refused'));
    expect(toasts).toEqual([]);
    expect(showMain).not.toHaveBeenCalled();
    expect(warnings).toEqual(['download refused']);
  });

  it('checks 8 s after set-up and then every three hours, quietly', async () => {
    vi.useFakeTimers();
    try {
      // A rejecting check shows that scheduled runs swallow the failure; a manual check would show
      // a toast here.
      const { engine } = fakeEngine(() => Promise.reject(new Error('offline')));
      const { toasts } = setup(engine);
      // Stops at 7999 ms, one short of the first check, and the next step of 1 ms reaches 8000.
      await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
      expect(engine.check).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(engine.check).toHaveBeenCalledTimes(1);
      // The interval counts from set-up, not from the first check. The clock now stands at
      // 10,808,000 ms, past the tick at 10,800,000 and well before the next at 21,600,000, hence
      // two calls.
      await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
      expect(engine.check).toHaveBeenCalledTimes(2);
      expect(toasts).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
