/*
 * Drives the update button through a mocked bridge, from the first press through the disabled wait
 * to the label each answer leaves, and checks the text of the version row directly. The bridge's
 * calls come from `renderScreens`, so a case renders first, then sets the answer, then clicks.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UpdateCheckResult } from '../../contract/bridge';
import { renderScreens } from '../window/testing/testScreens';
import { UpdateButton } from './UpdateButton';
import { versionText } from './versionText';

describe('update button', () => {
  it.each<[UpdateCheckResult | Error, string]>([
    [{ status: 'ready', version: '0.1.1', current: '0.1.0' }, '0.1.1 적용하고 다시 시작'],
    [{ status: 'downloading', version: '0.1.1', current: '0.1.0' }, '0.1.1 받는 중'],
    [{ status: 'latest', current: '0.1.0' }, '최신 버전입니다'],
    [{ status: 'unavailable', current: '0.1.0' }, '다시 확인'],
    [{ status: 'error', current: '0.1.0' }, '다시 확인'],
    [new Error('bridge gone'), '다시 확인'],
  ])('after %o reads %s', async (answer, label) => {
    const { calls } = renderScreens(<UpdateButton />);
    // Replaced only when the mock is called, so `finish` must run after the click. Holding the
    // answer back keeps the checking state on screen long enough to be looked at.
    let finish: (value: UpdateCheckResult) => void = () => undefined;
    calls.checkForUpdates.mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : new Promise((resolve) => (finish = resolve)),
    );
    await userEvent.click(screen.getByRole('button', { name: '업데이트 확인' }));
    // A rejected call settles at once, so that case has no lasting busy state to look for.
    if (!(answer instanceof Error)) {
      const busy = screen.getByRole('button', { name: '확인 중…' });
      expect(busy).toBeDisabled();
      // A disabled button takes no click, so the count stays at one.
      await userEvent.click(busy);
      expect(calls.checkForUpdates).toHaveBeenCalledTimes(1);
      finish(answer);
    }
    expect(await screen.findByRole('button', { name: label })).toBeEnabled();
  });

  it('installs once a download is ready, keeping its label', async () => {
    const { calls } = renderScreens(<UpdateButton />);
    calls.checkForUpdates.mockResolvedValue({ status: 'ready', version: '0.1.1', current: '0.1.0' });
    await userEvent.click(screen.getByRole('button', { name: '업데이트 확인' }));
    const install = await screen.findByRole('button', { name: '0.1.1 적용하고 다시 시작' });
    expect(install).toHaveClass('button-primary');
    await userEvent.click(install);
    expect(calls.installUpdate).toHaveBeenCalledTimes(1);
    // Still one: with `install` set, the second press returns before it gets to a new check.
    expect(calls.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(install).toHaveTextContent('0.1.1 적용하고 다시 시작');
  });
});

describe('version text', () => {
  it.each([
    [true, '0.1.1', '0.1.1 (데스크톱 앱)'],
    [true, 'web', '데스크톱 앱'],
    [true, null, '데스크톱 앱'],
    [false, '0.1.1', '웹'],
  ])('desktop %s, version %s: %s', (desktop, version, text) => {
    expect(versionText(desktop, version)).toBe(text);
  });
});
