/*
 * Takes the program through its main screens with an axe scan of each in light and dark, then
 * walks from sign-in to a sent reply by key presses in the program's own windows. Each test starts
 * a program against the services made in beforeEach and stops it in finally, so the program ends
 * before its services do. The main window and the room are separate pages: roomWindow waits for
 * the second one, and theme and focus are handled per page. The provider's login happens in the
 * services' browser, outside the program.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { hashPin } from '../../client/core/lock/pinHash';
import { localKeys } from '../../client/core/local/localKeys';
import { MINJI, startProgram, startServices, type Program, type Services } from './program';

let services: Services;
test.beforeEach(async () => {
  services = await startServices({ demo: true });
});
test.afterEach(async () => {
  await services.stop();
});

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
const PIN = '2580';

/**
 * The program follows the system's colour scheme while the theme preference is "system" (its first state),
 * so each theme is reached the way a user's desktop would switch it.
 */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // Emulation only changes the media query; waiting for the attribute makes sure the page has
  // taken the theme, or a scan could measure the colours of the previous one.
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

/** Nothing serious or critical in what the window shows; the screenshot goes with the report. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  // Taken before the scan so that it exists when the check fails. The state is also the file name,
  // so it has to be unique within a test, hence the theme at its end.
  await page.screenshot({ path: test.info().outputPath(`${state}.png`) });
  // Legacy mode runs the whole check inside the page; the default opens a blank browser page, which is no window of ours.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  // Lower impacts pass. Each remaining violation becomes one line of rule and selectors, such as
  // "color-contrast: .a, .b", so a failed comparison with the empty list shows what to mend and
  // where.
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious, state).toEqual([]);
}

/** Presses `key` until `target` has the focus, as a keyboard user moves through a window. */
async function pressUntilFocused(page: Page, key: string, target: Locator, limit = 40): Promise<void> {
  // Focus is tested before each press, so a target that already has it costs no key. With the
  // default limit, focus that arrives on the 40th press is caught by the assertion after the loop,
  // which also gives the failure message.
  for (let step = 0; step < limit; step += 1) {
    // A failed lookup counts as not focused, and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Fills the provider's login page in the other browser once the program has asked the system browser for it. */
async function completeProviderLogin(program: Program, before: number): Promise<void> {
  let address = '';
  await expect
    .poll(async () => {
      // The count of addresses opened earlier is the index of the next one: with 0 before, entry 0
      // is the new address. It is kept in the outer variable because the poll hands nothing back.
      address = (await program.openedExternally())[before] ?? '';
      return address;
    })
    .toContain('/oauth2/authorize');
  // A new context has no cookies, so the login starts without an earlier session.
  const context = await services.browser.newContext();
  const login = await context.newPage();
  await login.goto(address);
  await login.getByRole('radio', { name: new RegExp(MINJI.email) }).check();
  await login.getByLabel('비밀번호').fill(MINJI.password);
  await login.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(login.locator('body')).toContainText('로그인', { timeout: 15_000 });
  await context.close();
}

/** The room window the program opened last. */
async function roomWindow(program: Program): Promise<Page> {
  let label = '';
  await expect
    .poll(
      async () => {
        // Takes the first label in the list that starts with "chat:", so it suits a program with a
        // single room open, as in both tests here.
        label = (await program.windows()).find((window) => window.label.startsWith('chat:'))?.label ?? '';
        return label;
      },
      { timeout: 40_000 },
    )
    .not.toBe('');
  const page = await program.page(label);
  page.setDefaultTimeout(15_000);
  await expect(page.getByRole('textbox', { name: '메시지를 입력하세요' })).toBeVisible({ timeout: 20_000 });
  return page;
}

const mainMenu = (page: Page) => page.getByRole('navigation', { name: '주 메뉴' });

test('sign-in, friends, chats, a room, its menu and reaction picker, a dialog and the lock screen pass the accessibility check in both themes', async () => {
  test.setTimeout(180_000);
  const program = await startProgram(services);
  try {
    const main = await program.main();
    main.setDefaultTimeout(15_000);
    await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible({ timeout: 20_000 });
    // Both themes are scanned before signing in, since this screen is gone afterwards.
    for (const theme of THEMES) {
      await useTheme(main, theme);
      await expectAccessible(main, `sign-in-${theme}`);
    }
    await program.signIn(MINJI);
    await expect(mainMenu(main)).toBeVisible({ timeout: 20_000 });

    // The PIN is chosen in the preferences, which are not built yet: store the client's own hash as they would.
    const hash = localKeys.lockHash.format(await hashPin(PIN));
    // Opened in the light pass and kept for the dark one.
    let room: Page | null = null;
    for (const theme of THEMES) {
      await useTheme(main, theme);
      await mainMenu(main).getByRole('tab', { name: '친구', exact: true }).click();
      await expect(main.getByRole('region', { name: '친구 목록' }).getByRole('button', { name: '이준호' }).first()).toBeVisible();
      await expectAccessible(main, `friends-${theme}`);

      await mainMenu(main).getByRole('tab', { name: '대화', exact: true }).click();
      // A locator is looked up again at each use, so the same one still serves for the double
      // click further down.
      const rows = main.getByRole('listbox', { name: '대화 목록' }).getByRole('option');
      await expect(rows.first()).toBeVisible();
      await expectAccessible(main, `chats-${theme}`);

      await main.getByRole('button', { name: '새 대화' }).click();
      const dialog = main.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expectAccessible(main, `dialog-${theme}`);
      await main.keyboard.press('Escape');
      // The following steps click in the main window, so the dialog has to be gone first.
      await expect(dialog).toBeHidden();

      await main.getByRole('button', { name: '설정' }).click();
      await expect(main.getByRole('menu', { name: '설정' })).toBeVisible();
      await expectAccessible(main, `settings-menu-${theme}`);
      await main.keyboard.press('Escape');

      // First pass only: this opens the room and stores the lock hash, and both serve the second
      // pass too.
      if (!room) {
        await rows.filter({ hasText: '디자인팀' }).dblclick();
        room = await roomWindow(program);
        // Stored from the other window, so the main window hears of it as of any change of the preferences.
        await room.evaluate(([key, value]) => localStorage.setItem(key, value), [localKeys.lockHash.name, hash] as const);
      }
      // Emulating the scheme on the main page does not reach this one, so the room is switched
      // separately.
      await useTheme(room, theme);
      const timeline = room.getByRole('region', { name: '대화 내용' });
      await expect(timeline.getByRole('article').first()).toBeVisible();
      await expectAccessible(room, `room-${theme}`);

      const newest = timeline.getByRole('article').last();
      // Shift+F10 asks for the context menu of the focused element, so the message needs the focus
      // first.
      await newest.focus();
      await room.keyboard.press('Shift+F10');
      await expect(room.getByRole('menu', { name: '메시지 메뉴' })).toBeVisible();
      await expectAccessible(room, `message-menu-${theme}`);
      await room.getByRole('menuitem', { name: '다른 이모지 · 회사 이모지' }).press('Enter');
      await expect(room.getByRole('dialog', { name: '이모지' })).toBeVisible();
      await expectAccessible(room, `reaction-picker-${theme}`);
      await room.keyboard.press('Escape');
      await expect(room.getByRole('dialog', { name: '이모지' })).toBeHidden();

      await main.getByRole('button', { name: '설정' }).click();
      await main.getByRole('menuitem', { name: '잠금모드' }).click();
      const lock = main.getByRole('dialog', { name: '잠금모드' });
      await expect(lock).toBeVisible();
      await expectAccessible(main, `lock-${theme}`);
      // Typed digit by digit; the lock opens without a submit step once the PIN fits the stored
      // hash. It must be hidden before the next pass uses the main window.
      await lock.getByLabel('잠금 비밀번호').pressSequentially(PIN);
      await expect(lock).toBeHidden();
    }
  } finally {
    await program.stop();
  }
});

test('from sign-in to a sent reply with the keyboard alone', async () => {
  test.setTimeout(150_000);
  const program = await startProgram(services);
  try {
    const main = await program.main();
    main.setDefaultTimeout(15_000);
    const signInButton = main.getByRole('button', { name: '통합계정으로 로그인' });
    await expect(signInButton).toBeVisible({ timeout: 20_000 });
    // Counted before Enter is pressed, so that the login address cannot be taken for an earlier
    // one.
    const before = (await program.openedExternally()).length;
    await pressUntilFocused(main, 'Tab', signInButton);
    await main.keyboard.press('Enter');
    await completeProviderLogin(program, before);

    // The friends tab: into the list, down to the friend, and Enter opens the one-to-one chat.
    const friendsTab = mainMenu(main).getByRole('tab', { name: '친구', exact: true });
    await expect(friendsTab).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
    const list = main.getByRole('region', { name: '친구 목록' });
    // Tab reaches the list at the user's own profile, one more Tab moves on from it, and from
    // there the arrow keys walk the friends.
    await pressUntilFocused(main, 'Tab', list.getByRole('button', { name: /^내 프로필/ }));
    await main.keyboard.press('Tab');
    await pressUntilFocused(main, 'ArrowDown', list.getByRole('button', { name: '이하늘', exact: true }).last());
    await main.keyboard.press('Enter');

    const room = await roomWindow(program);
    const composer = room.getByRole('textbox', { name: '메시지를 입력하세요' });
    await pressUntilFocused(room, 'Tab', composer);
    const answers = room.getByRole('region', { name: '대화 내용' }).getByRole('article', { name: /^이하늘: / });
    await expect(answers.first()).toBeVisible();
    // The baseline for the answer: with 2 messages from this member now, the test later waits for
    // 3. The wait above keeps it from being counted before the history is shown.
    const greetings = await answers.count();
    await room.keyboard.type('안녕하세요, 키보드로만 왔어요');
    await room.keyboard.press('Enter');
    const timeline = room.getByRole('region', { name: '대화 내용' });
    await expect(timeline.getByRole('article', { name: '김민지: 안녕하세요, 키보드로만 왔어요' })).toBeVisible();
    // Sending keeps the focus where the next line is written.
    await expect(composer).toBeFocused();

    // The demo member answers; back into the timeline, its newest message is the answer.
    await expect(answers).toHaveCount(greetings + 1, { timeout: 20_000 });
    // The name pins this very message while the focus moves backwards from the composer into the
    // timeline.
    const answerName = await answers.last().getAttribute('aria-label');
    await pressUntilFocused(room, 'Shift+Tab', timeline.getByRole('article', { name: answerName ?? '', exact: true }));
    await room.keyboard.press('Shift+F10');
    const menu = room.getByRole('menu', { name: '메시지 메뉴' });
    await pressUntilFocused(room, 'ArrowDown', menu.getByRole('menuitem', { name: '답장', exact: true }));
    await room.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(room.getByRole('status').filter({ hasText: '이하늘 님에게 답장' })).toBeVisible();
    // Choosing the reply puts the focus back in the composer, so the text can be typed without
    // another Tab.
    await expect(composer).toBeFocused();
    await room.keyboard.type('답장도 키보드로');
    await room.keyboard.press('Enter');
    const reply = timeline.getByRole('article', { name: '김민지: 답장도 키보드로' });
    await expect(reply).toBeVisible();
    // The button naming the answered member inside the new message tells a reply from an ordinary
    // message with the same text.
    await expect(reply.getByRole('button', { name: /이하늘/ })).toBeVisible();
    await expect(composer).toBeFocused();
    await room.screenshot({ path: test.info().outputPath('keyboard-reply.png') });
  } finally {
    await program.stop();
  }
});
