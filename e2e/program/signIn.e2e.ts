/*
 * Takes a new user from the sign-in button to the friends tab.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { MINJI, signInAndOnboard } from './program';

test('a new user signs in through the browser and lands on the friends tab after onboarding', async ({ program }) => {
  test.setTimeout(120_000);
  const main = await program.main();
  // Seeing this button first shows that the run starts signed out, so the checks below depend on
  // the sign-in steps.
  await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible();
  await signInAndOnboard(program, MINJI, 'minji');
  await expect(main.getByRole('tab', { name: '친구', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(main.getByText('김민지').first()).toBeVisible();
  await program.screenshot(test.info().outputPath('main-signed-in.png'));
});
