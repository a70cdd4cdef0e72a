import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { startChatServer, type ChatServerOptions, type RunningChatServer } from '../../dev/chat-server';
import { startGifService, type RunningGifService } from '../../dev/gif-service';
import { startIdentityProvider, type RunningIdentityProvider } from '../../dev/identity-provider';
import { startMailServer, type RunningMailServer } from '../../dev/mail-server';
import { demoMailboxes } from '../../dev/mail-server/demoMail';
import { localMailSettings } from '../../dev/chat-server/testing/harness';
import { startTurnServer, type RunningTurnServer } from '../../dev/turn-server';
import { findBrowser } from '../../shell/platform/chromium/launch';
import { startShellRun, type ShellRun, type ShellRunOptions } from '../shell/shellHarness';

const ROOT = path.resolve(import.meta.dirname, '../..');

export type DemoUser = { email: string; password: string; name: string };
export const MINJI: DemoUser = { email: 'minji@nuribom.test', password: 'minji-demo-1234', name: '김민지' };
export const JUNHO: DemoUser = { email: 'junho@nuribom.test', password: 'junho-demo-1234', name: '이준호' };

export type Services = {
  idp: RunningIdentityProvider;
  chat: RunningChatServer;
  /** The local mail server with the demo mailboxes, when asked for. */
  mail: RunningMailServer | null;
  /** The GIF search service the program is set up with. */
  gif: RunningGifService;
  /** The TURN server, when asked for. */
  turn: RunningTurnServer | null;
  /** The other person's browser, for the sign-in pages. */
  browser: Browser;
  stop(): Promise<void>;
};

/**
 * The local identity provider, GIF service and chat server on free ports, each with its own data; with `mail`,
 * the local mail server too, with the chat server's preset pointing at it and a quick background fetch; with
 * `turn`, coturn for calls.
 */
export async function startServices({
  demo = false,
  mail: withMail = false,
  turn: withTurn = false,
  chat: chatOptions = {},
}: { demo?: boolean; mail?: boolean; turn?: boolean; chat?: Partial<ChatServerOptions> } = {}): Promise<Services> {
  const dir = await mkdtemp(path.join(tmpdir(), 'nuribom-services-'));
  const idp = await startIdentityProvider({ port: 0, dataDir: path.join(dir, 'idp'), testHooks: true });
  const mail = withMail ? await startMailServer({ dataDir: path.join(dir, 'mail'), mailboxes: demoMailboxes() }) : null;
  const gif = await startGifService({ key: 'e2e-gif-key' });
  const turn = withTurn ? await startTurnServer({ dataDir: path.join(dir, 'turn') }) : null;
  const chat = await startChatServer({
    gifMediaUrl: gif.url,
    port: 0,
    dataDir: path.join(dir, 'chat'),
    issuer: idp.issuer,
    demo,
    testControls: true,
    // A quick background fetch, so that new mail shows while the program runs.
    ...(mail ? { mail: localMailSettings(mail, { syncIntervalMs: 2000 }) } : {}),
    ...(turn ? { stunUrls: turn.stunUrls, turn: { urls: turn.turnUrls, secret: turn.secret, ttlSeconds: 3600 } } : {}),
    ...chatOptions,
  });
  const browser = await chromium.launch({ executablePath: findBrowser() });
  return {
    idp,
    chat,
    mail,
    gif,
    turn,
    browser,
    async stop() {
      await browser.close();
      await chat.close();
      await mail?.stop();
      await gif.close();
      await turn?.close();
      await idp.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export type Program = ShellRun & {
  main(): Promise<Page>;
  /** Clicks the sign-in button and completes the provider's login page as the user would. */
  signIn(user: DemoUser): Promise<void>;
};

/** The real program (shell + client build) against the services, on a display of its own. */
export async function startProgram(
  services: Services,
  extraEnv: NodeJS.ProcessEnv = {},
  options: ShellRunOptions = {},
): Promise<Program> {
  const run = await startShellRun(
    {
      NURIBOM_CLIENT_DIR: path.join(ROOT, 'dist/client'),
      NURIBOM_IDP_ISSUER: services.idp.issuer,
      NURIBOM_CHAT_SERVER: services.chat.url,
      NURIBOM_GIF_SERVICE: services.gif.url,
      NURIBOM_GIF_KEY: services.gif.key,
      ...extraEnv,
    },
    options,
  );
  const main = () => run.page('main');
  return {
    ...run,
    main,
    async signIn(user) {
      const page = await main();
      const before = (await run.openedExternally()).length;
      await page.getByRole('button', { name: '통합계정으로 로그인' }).click();
      let address = '';
      await expect
        .poll(async () => {
          address = (await run.openedExternally())[before] ?? '';
          return address;
        })
        .toContain('/oauth2/authorize');
      const context = await services.browser.newContext();
      const login = await context.newPage();
      await login.goto(address);
      await login.getByRole('radio', { name: new RegExp(user.email) }).check();
      await login.getByLabel('비밀번호').fill(user.password);
      await login.getByRole('button', { name: '로그인', exact: true }).click();
      await expect(login.locator('body')).toContainText('로그인', { timeout: 15_000 });
      await context.close();
    },
  };
}

/** Signs a new account in through the browser and completes onboarding in the main window. */
export async function signInAndOnboard(program: Program, user: DemoUser, username: string): Promise<Page> {
  const main = await program.main();
  await program.signIn(user);
  const idField = main.getByLabel('아이디 (친구 추가용)');
  await expect(idField).toBeVisible({ timeout: 20_000 });
  await idField.fill(username);
  await main.getByLabel('이름').fill(user.name);
  await main.getByRole('button', { name: '시작하기' }).click();
  await expect(main.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 20_000 });
  return main;
}
