import { describe, expect, it } from 'vitest';
import { launchSwitches, TEST_ONLY_DEFAULT_SWITCHES } from './launchArgs';

describe('launchSwitches', () => {
  it('opens an app window and adds the root-only switch and the DevTools port only when asked', () => {
    expect(launchSwitches({ firstUrl: 'data:,', isRoot: false })).toEqual(['--app=data:,']);
    expect(launchSwitches({ firstUrl: 'data:,', isRoot: true, debuggingPort: 0 })).toEqual([
      '--app=data:,',
      '--test-type',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
    ]);
  });

  it('drops the mock keychain, the automation banner and the first page, but never the switches it adds itself', () => {
    expect(TEST_ONLY_DEFAULT_SWITCHES).toEqual(expect.arrayContaining(['about:blank', '--enable-automation', '--use-mock-keychain', '--password-store=basic']));
    // The driver filters user switches through the same list.
    const own = launchSwitches({ firstUrl: 'data:,', isRoot: true, debuggingPort: 0 });
    expect(own.filter((arg) => (TEST_ONLY_DEFAULT_SWITCHES as readonly string[]).includes(arg))).toEqual([]);
  });
});
