/*
 * Checks the browser switch list that launchSwitches builds: the order and conditions of the
 * program's own switches, then what the whole list must and must not contain. Nothing is launched;
 * the tests only compare arrays of strings.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_DEFAULT_SWITCHES, launchSwitches, TEST_ONLY_DEFAULT_SWITCHES } from './launchArgs';

describe('launchSwitches', () => {
  it('opens an app window on its profile and adds the root-only switches and the DevTools port only when asked', () => {
    // Cuts off the kept defaults by count, which works only while launchSwitches puts them first.
    const own = (input: Parameters<typeof launchSwitches>[0]) => launchSwitches(input).slice(KEPT_DEFAULT_SWITCHES.length);
    expect(own({ profileDir: '/p', firstUrl: 'data:,', isRoot: false })).toEqual(['--user-data-dir=/p', '--app=data:,']);
    // Port 0 must still produce its switch: launchSwitches compares with undefined, so a
    // truthiness check there would fail here.
    expect(own({ profileDir: '/p', firstUrl: 'data:,', isRoot: true, debuggingPort: 0, extra: ['--x'] })).toEqual([
      '--user-data-dir=/p',
      '--app=data:,',
      '--no-sandbox',
      '--test-type',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      '--x',
    ]);
  });

  it('keeps the driver’s defaults for people, not its test-only ones, and never a page to open', () => {
    expect(TEST_ONLY_DEFAULT_SWITCHES).toEqual(expect.arrayContaining(['about:blank', '--enable-automation', '--use-mock-keychain', '--password-store=basic']));
    const all = launchSwitches({ profileDir: '/p', firstUrl: 'data:,', isRoot: true, debuggingPort: 0 });
    expect(all.filter((arg) => (TEST_ONLY_DEFAULT_SWITCHES as readonly string[]).includes(arg))).toEqual([]);
    // A hidden main window and a covered call window keep running at full speed.
    expect(all).toEqual(expect.arrayContaining(['--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding']));
    // The first address travels inside --app=, so no argument may stand without a leading dash.
    expect(all.filter((arg) => !arg.startsWith('-'))).toEqual([]);
  });
});
