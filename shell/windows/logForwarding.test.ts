/*
 * Starts a simulated shell, lets its windows emit console lines and client-process notices, and
 * compares them with what the shell logged. The label seen in each line is also how the test finds
 * the window to act on.
 */
import { describe, expect, it } from 'vitest';
import { settle, startTestShell } from '../testing/shellHarness';

describe('window log forwarding', () => {
  it('copies every window’s console to the shell output under its label in development runs', async () => {
    const t = await startTestShell({ env: { NURIBOM_DEV: 'development' } });
    await t.shell.secondary.openChatWindow('abcdefghij', '방');
    await t.shell.secondary.openComposeWindow('');
    await t.shell.secondary.openProfileWindow('friend', 'u1');
    await settle();
    t.mainWindow().simulatePageLog({ level: 'error', message: '[ErrorBoundary] boom', source: 'main.js', line: 12 });
    t.byLabel('chat:abcdef').simulatePageLog({ level: 'info', message: 'hello', source: 'chat.js', line: 3 });
    t.byLabel('note:쓰기').simulateClientProcess({ state: 'unresponsive' });
    t.byLabel('profile:friend:u1').simulateClientProcess({ state: 'gone', reason: 'crashed' });
    // `arrayContaining` ignores order and extra lines, so other log output does not disturb the
    // check.
    expect(t.logs).toEqual(
      expect.arrayContaining([
        '[main][error] [ErrorBoundary] boom  (main.js:12)',
        '[chat:abcdef][info] hello  (chat.js:3)',
        '[note:쓰기][warning] client stopped responding',
        '[profile:friend:u1][warning] client process ended (crashed)',
      ]),
    );
  });

  it('stays quiet in release runs', async () => {
    const t = await startTestShell();
    t.mainWindow().simulatePageLog({ level: 'info', message: 'secret-ish page text', source: 'a.js', line: 1 });
    // Looks for a fragment of the page text instead of an empty log, so lines the shell writes
    // itself are allowed.
    expect(t.logs.some((l) => l.includes('secret-ish'))).toBe(false);
  });
});
