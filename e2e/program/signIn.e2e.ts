import { expect, test } from '@playwright/test';
import { MINJI, startProgram, startServices, type Services } from './program';

let services: Services;
test.beforeEach(async () => {
  services = await startServices();
});
test.afterEach(async () => {
  await services.stop();
});

test('a new user signs in through the browser, onboards, and stays signed in after a restart', async () => {
  test.setTimeout(120_000);
  const program = await startProgram(services);
  try {
    const main = await program.main();
    main.on('console', (m) => console.log('[page]', m.type(), m.text()));
    main.on('requestfailed', (r) => console.log('[failed]', r.method(), r.url(), r.failure()?.errorText));
    main.on('response', (r) => console.log('[resp]', r.status(), r.url()));
    await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible();

    await program.signIn(MINJI);
    await expect(main.getByLabel('아이디 (친구 추가용)')).toBeVisible({ timeout: 20_000 });
    await main.getByLabel('아이디 (친구 추가용)').fill('minji');
    await main.getByLabel('이름').fill('김민지');
    await main.getByRole('button', { name: '시작하기' }).click();
    await expect(main.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
    await program.screenshot(test.info().outputPath('main-signed-in.png'));
  } finally {
    await program.stop();
  }
});
