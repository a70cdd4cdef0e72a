/*
 * Checks that choices made in the preferences window take effect elsewhere in the program. The
 * first test changes text size and theme and sets a PIN, then looks at the main, chat and
 * preferences windows; the second toggles message alerts and watches for the toast window while a
 * peer sends messages. Both go through `openPrefs`, which needs a signed-in main window.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { MINJI, JUNHO, signInAndOnboard, type Program } from './program';
import { listeningPeer, openRoomWithPeer } from './roomSteps';

/**
 * When this variable is unset, the screenshot tour in the first test is skipped and the assertions
 * still run.
 */
const SHOTS = process.env.NURIBOM_SHOTS_DIR;
const SECTIONS = ['계정', '화면', '알림', '메일', '보안', '정보'];

async function openPrefs(main: Page, program: Program) {
  await main.getByRole('button', { name: '설정' }).click();
  await main.getByRole('menuitem', { name: '환경설정' }).click();
  // The window is created after the menu click, so its label is polled for before its page is
  // requested.
  await expect.poll(async () => (await program.windows()).some((w) => w.label === 'profile:prefs'), { timeout: 30_000 }).toBe(true);
  const prefs = await program.page('profile:prefs');
  prefs.setDefaultTimeout(15_000);
  await expect(prefs.getByRole('heading', { name: '설정' })).toBeVisible({ timeout: 20_000 });
  return prefs;
}

/**
 * Reads the computed custom property as text, trimmed because CSS may keep whitespace around such
 * values. The result is a string, hence the comparison with '1.2' and not a number.
 */
const zoom = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-zoom').trim());

test('the preferences window opens at "화면" and its changes reach every window; a PIN locks them all', async ({ program, services }) => {
  test.setTimeout(120_000);
  const { main, chat } = await openRoomWithPeer(program, services, JUNHO);
  const prefs = await openPrefs(main, program);
  await expect(prefs.getByRole('button', { name: '화면' })).toHaveAttribute('aria-current', 'page');

  await prefs.getByRole('slider', { name: '글자 크기' }).fill('3');
  await expect(prefs.getByRole('button', { name: '보통으로' })).toBeVisible();
  // Slider position 3 corresponds to a zoom of 1.2. Polling gives the other windows time to
  // receive the change.
  for (const page of [main, chat, prefs]) await expect.poll(() => zoom(page)).toBe('1.2');

  await prefs.getByRole('radio', { name: '다크' }).check();
  for (const page of [main, chat]) await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  if (SHOTS) {
    for (const theme of ['다크', '라이트']) {
      // The previous round ends in the "정보" section, so the display section must be reopened
      // before the theme radio can be reached.
      await prefs.getByRole('button', { name: '화면' }).click();
      await prefs.getByRole('radio', { name: theme }).check();
      for (const section of SECTIONS) {
        await prefs.getByRole('button', { name: section, exact: true }).click();
        // The advanced part is expanded first so that it is included in the picture.
        if (section === '정보') await prefs.getByRole('button', { name: '고급' }).click();
        await prefs.screenshot({ path: `${SHOTS}/prefs-${section}-${theme}.png` });
      }
    }
  }

  await prefs.getByRole('button', { name: '정보', exact: true }).click();
  await expect(prefs.getByText('연결됨')).toBeVisible();
  await prefs.getByRole('button', { name: '업데이트 확인' }).click();
  // A run from the source tree has no updater.
  await expect(prefs.getByRole('button', { name: '다시 확인' })).toBeVisible();

  await prefs.getByRole('button', { name: '보안', exact: true }).click();
  await prefs.getByRole('button', { name: '비밀번호 설정' }).click();
  // Typed key by key, as a person would enter it; both fields need the same four digits before
  // Enter stores the PIN.
  await prefs.getByPlaceholder('새 비밀번호 4자리').pressSequentially('1234');
  await prefs.getByPlaceholder('한 번 더 입력').pressSequentially('1234');
  await prefs.getByPlaceholder('한 번 더 입력').press('Enter');
  await expect(prefs.getByText('설정됨')).toBeVisible();

  await main.getByRole('button', { name: '설정' }).click();
  await main.getByRole('menuitem', { name: '잠금모드' }).click();
  // Locking is triggered from the main window alone, yet the lock dialog must cover all three.
  for (const page of [main, chat, prefs]) await expect(page.getByRole('dialog', { name: '잠금모드' })).toBeVisible();
});

test('with "새 메시지 알림" off an incoming message shows no card; turned on again, it does', async ({ program, services }) => {
  test.setTimeout(120_000);
  const main = await signInAndOnboard(program, MINJI, 'minji');
  const other = await listeningPeer(services, JUNHO, 'junho');
  const me = await other.findUser('minji');
  const room = await other.openDirect(me.id);
  const prefs = await openPrefs(main, program);
  await prefs.getByRole('button', { name: '알림', exact: true }).click();
  const notify = prefs.getByRole('switch', { name: '새 메시지 알림' });
  await notify.uncheck();
  // The switch for showing message text is removed, not just disabled, while alerts are off.
  await expect(prefs.getByRole('switch', { name: '알림에 메시지 내용 보이기' })).toHaveCount(0);

  // Both conditions matter: a toast window that exists but is hidden does not count as a shown
  // card.
  const cardShown = async () => (await program.windows()).some((w) => w.label === 'toast' && w.visible);
  await main.getByRole('tab', { name: '대화', exact: true }).click();
  await other.post(room.id, { content: '조용히 와야 하는 말' });
  // Seeing the text in the room list proves the message arrived, so a missing card cannot be
  // explained by a message still on its way.
  await expect(main.getByText('조용히 와야 하는 말')).toBeVisible({ timeout: 20_000 });
  // The card would have come with the message; give it a moment more before calling it absent.
  await main.waitForTimeout(1500);
  expect(await cardShown()).toBe(false);

  await notify.check();
  await other.post(room.id, { content: '이번엔 알려 줘요' });
  // The same check now has to turn true, which also shows that the earlier false was not due to
  // looking for the wrong window.
  await expect.poll(cardShown, { timeout: 20_000 }).toBe(true);
});
