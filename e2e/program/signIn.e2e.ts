import { expect, test } from '@playwright/test';
import { MINJI, signInAndOnboard, startProgram, startServices, type Services } from './program';

let services: Services;
test.beforeEach(async () => {
  services = await startServices();
});
test.afterEach(async () => {
  await services.stop();
});

test('a new user signs in through the browser and lands on the friends tab after onboarding', async () => {
  test.setTimeout(120_000);
  const program = await startProgram(services);
  try {
    const main = await program.main();
    await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible();
    await signInAndOnboard(program, MINJI, 'minji');
    await expect(main.getByRole('tab', { name: '친구', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(main.getByText('김민지').first()).toBeVisible();
    await program.screenshot(test.info().outputPath('main-signed-in.png'));
  } finally {
    await program.stop();
  }
});
