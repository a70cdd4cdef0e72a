import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { NETWORK_FAILURE_MESSAGE } from '../../contract/api';
import type { DesktopBridge } from '../../contract/bridge';
import { hashPin } from '../../client/core/lock/pinHash';
import { localKeys } from '../../client/core/local/localKeys';
import { startChatServer } from '../../dev/chat-server';
import { test } from './fixtures';
import { MINJI, signInAndOnboard } from './program';

declare const desktop: DesktopBridge;

type CountingForwarder = { url: string; requests: string[]; close(): Promise<void> };

/** Sits between the program and a service: passes every request on and writes down that it came. */
async function countingForwarder(target: string): Promise<CountingForwarder> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    const onward = request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  // A socket opened without any REST call first counts as well (and gets nowhere).
  server.on('upgrade', (req, socket) => {
    requests.push(`UPGRADE ${req.url}`);
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const signInButton = (page: Page) => page.getByRole('button', { name: '통합계정으로 로그인' });
const mainMenu = (page: Page) => page.getByRole('navigation', { name: '주 메뉴' });

test('a signed-out start shows the sign-in screen without asking any server', async ({ services, launch }) => {
  const chat = await countingForwarder(services.chat.url);
  const idp = await countingForwarder(services.idp.url);
  try {
    const program = await launch({ NURIBOM_CHAT_SERVER: chat.url, NURIBOM_IDP_ISSUER: idp.url });
    const main = await program.main();
    await expect(signInButton(main)).toBeEnabled({ timeout: 20_000 });
    // The window really was handed the counting address, so silence there means no request at all.
    expect(await main.evaluate(() => desktop.chatServer)).toBe(chat.url);
    // Anything started by the first screen (a restore, a socket, a prefetch) would have come by now.
    await main.waitForTimeout(2000);
    expect(chat.requests).toEqual([]);
    expect(idp.requests).toEqual([]);

    // The program was handed the provider's counting address as well: the sign-in page opens there when asked.
    await signInButton(main).click();
    await expect.poll(async () => (await program.openedExternally())[0] ?? '').toContain(`${idp.url}/oauth2/authorize`);
    expect(chat.requests).toEqual([]);
  } finally {
    await chat.close();
    await idp.close();
  }
});

test('a start while the chat server is down says it cannot connect, and reaches ready by itself once the server is back', async ({
  services,
  sameUser,
}) => {
  test.setTimeout(60_000);
  const first = await sameUser.start();
  await signInAndOnboard(first, MINJI, 'minji');
  await sameUser.quit(first);

  const { settings, port } = services.chat;
  await services.chat.close();
  let restarted: Awaited<ReturnType<typeof startChatServer>> | undefined;
  try {
    const second = await sameUser.start();
    const main = await second.main();
    const unreachable = main.getByRole('heading', { name: '서버에 연결할 수 없습니다' });
    await expect(unreachable).toBeVisible({ timeout: 20_000 });
    await expect(main.getByText(NETWORK_FAILURE_MESSAGE)).toBeVisible();
    await expect(main.getByText('로그인 정보는 그대로 남아 있습니다.', { exact: false })).toBeVisible();

    // Same port, same data: the account and its onboarding are still there.
    restarted = await startChatServer({ ...settings, port });
    // Nobody presses "다시 시도" and the network never dropped: the screen tries again by itself.
    await expect(mainMenu(main)).toBeVisible({ timeout: 40_000 });
    await expect(unreachable).toHaveCount(0);
    // The tokens were kept through the outage: this start never went through the browser.
    expect(await second.openedExternally()).toEqual([]);
  } finally {
    await restarted?.close();
  }
});

test('locking from the settings menu holds over the next start, and the PIN opens it', async ({ sameUser }) => {
  test.setTimeout(80_000);
  const lockScreen = (page: Page) => page.getByRole('dialog', { name: '잠금모드' });

  const first = await sameUser.start();
  const firstMain = await signInAndOnboard(first, MINJI, 'minji');
  // The PIN is chosen in the preferences, which are not built yet: store the client's own hash as they would.
  const hash = localKeys.lockHash.format(await hashPin('2580'));
  await firstMain.evaluate(([key, value]) => localStorage.setItem(key, value), [localKeys.lockHash.name, hash] as const);
  await sameUser.quit(first);

  const second = await sameUser.start();
  const secondMain = await second.main();
  await expect(mainMenu(secondMain)).toBeVisible({ timeout: 20_000 });
  await expect(lockScreen(secondMain)).toHaveCount(0);
  await secondMain.getByRole('button', { name: '설정' }).click();
  await secondMain.getByRole('menuitem', { name: '잠금모드' }).click();
  await expect(lockScreen(secondMain)).toBeVisible();
  await sameUser.quit(second);

  const third = await sameUser.start();
  const main = await third.main();
  await expect(lockScreen(main)).toBeVisible({ timeout: 20_000 });
  const pin = lockScreen(main).getByLabel('잠금 비밀번호');
  await expect(pin).toBeFocused();
  await pin.pressSequentially('1111');
  await expect(lockScreen(main)).toContainText('비밀번호가 맞지 않습니다');

  await pin.pressSequentially('2580');
  await expect(lockScreen(main)).toHaveCount(0, { timeout: 10_000 });
  await expect(mainMenu(main)).toBeVisible();
  expect(await main.evaluate((key) => localStorage.getItem(key), localKeys.locked.name)).toBeNull();
});
