// End-to-end side of the test hand-over: a test starts the shell with
// NURIBOM_TEST_CONTROL=<socket path>, then reaches the shell's windows through this.
import { chromium, type Browser, type Page } from '@playwright/test';
import { askTestControl, type TestWindowInfo } from '../../shell/platform/chromium/testControl';

export type ShellWindows = {
  browser: Browser;
  /** The shell's windows as the shell sees them. */
  list(): Promise<TestWindowInfo[]>;
  /** The Playwright page of a window, found by its DevTools target. */
  page(win: TestWindowInfo): Promise<Page>;
  /** Wait for a window whose label matches. */
  waitFor(label: string | RegExp, timeoutMs?: number): Promise<{ info: TestWindowInfo; page: Page }>;
  /** The frame's close button, as the window manager would press it. */
  close(win: TestWindowInfo): Promise<void>;
  disconnect(): Promise<void>;
};

async function describe(socketPath: string) {
  const answer = await askTestControl(socketPath, { op: 'describe' });
  if (!answer.ok || !('cdpEndpoint' in answer)) throw new Error(`test control: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The driver pretends that every page it attaches to has the focus, this test's connection
 * included; where a test is about the real focus, that pretence is switched off for every page,
 * those that open later too.
 */
export async function useRealFocus(browser: Browser): Promise<void> {
  const real = async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
    await session.detach().catch(() => undefined);
  };
  for (const context of browser.contexts()) {
    context.on('page', (page) => void real(page).catch(() => undefined));
    await Promise.all(context.pages().map((page) => real(page).catch(() => undefined)));
  }
}

/** Connect once the shell is up; retries while its socket is not there yet. */
export async function connectShellWindows(socketPath: string, timeoutMs = 30_000): Promise<ShellWindows> {
  const deadline = Date.now() + timeoutMs;
  let first: Awaited<ReturnType<typeof describe>> | null = null;
  while (!first) {
    try {
      first = await describe(socketPath);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  // The observer leaves the program's own settings (its downloads above all) as the shell made them.
  const browser = await chromium.connectOverCDP(first.cdpEndpoint, { noDefaults: true });

  async function page(win: TestWindowInfo): Promise<Page> {
    for (const context of browser.contexts()) {
      for (const candidate of context.pages()) {
        const session = await context.newCDPSession(candidate);
        const { targetInfo } = await session.send('Target.getTargetInfo');
        await session.detach();
        if (targetInfo.targetId === win.targetId) return candidate;
      }
    }
    throw new Error(`no page for window ${win.label}`);
  }

  return {
    browser,
    list: async () => (await describe(socketPath)).windows,
    page,
    async waitFor(label, wait = 15_000) {
      const until = Date.now() + wait;
      for (;;) {
        const info = (await describe(socketPath)).windows.find((w) => (typeof label === 'string' ? w.label === label : label.test(w.label)));
        if (info) return { info, page: await page(info) };
        if (Date.now() > until) throw new Error(`no window ${String(label)}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
    async close(win) {
      const answer = await askTestControl(socketPath, { op: 'close', id: win.id });
      if (!answer.ok) throw new Error(`close: ${JSON.stringify(answer)}`);
    },
    // Only the test's own connection ends; the shell's browser keeps running.
    disconnect: () => browser.close(),
  };
}
