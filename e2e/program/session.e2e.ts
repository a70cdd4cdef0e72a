import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import { peer } from './peer';
import { JUNHO, MINJI, signInAndOnboard, startProgram, startServices, type Services } from './program';

declare const desktop: DesktopBridge;

let services: Services;
let home: string;
test.beforeEach(async () => {
  services = await startServices();
  home = await mkdtemp(path.join(tmpdir(), 'nuribom-home-'));
});
test.afterEach(async () => {
  await services.stop();
  await rm(home, { recursive: true, force: true });
});

test('the sign-in survives a restart, and signing out reaches every window', async () => {
  test.setTimeout(150_000);
  // The same user folder for both runs: the keyring and the program's data folder carry over.
  const env = { HOME: path.join(home, 'user'), NURIBOM_DATA_DIR: path.join(home, 'data') };
  await mkdir(env.HOME, { recursive: true });

  const first = await startProgram(services, env, { secretService: true });
  try {
    const main = await signInAndOnboard(first, MINJI, 'minji');
    await main.evaluate(() => desktop.quitApp());
    expect(await first.exited).toBe(0);
  } finally {
    await first.stop();
  }

  const junho = await peer(services, JUNHO, 'junho');
  const room = await junho.openDirect((await junho.findUser('minji')).id);
  const second = await startProgram(services, env, { secretService: true });
  try {
    const main = await second.main();
    // Read back from the vault: no sign-in page this time.
    await expect(main.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 20_000 });
    expect(await second.openedExternally()).toEqual([]);

    await main.evaluate((roomId) => desktop.openChatWindow(roomId, '이준호'), room.id);
    const chat = await second.page(`chat:${room.id.slice(0, 6)}`);
    await expect(chat.getByRole('textbox', { name: '메시지를 입력하세요' })).toBeVisible({ timeout: 20_000 });

    await main.getByRole('button', { name: '설정' }).click();
    await main.getByRole('menuitem', { name: '로그아웃' }).click();
    await main.getByRole('dialog', { name: '로그아웃' }).getByRole('button', { name: '로그아웃' }).click();

    await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await second.windows()).map((w) => w.label)).not.toContain(`chat:${room.id.slice(0, 6)}`);
  } finally {
    await second.stop();
  }
});
