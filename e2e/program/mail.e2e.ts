/*
 * Runs the desktop program against a local mail server and follows one mailbox from a refused
 * login to an outage. Mail goes in straight at the server, and everything after that is observed
 * through the program's main window and the toast window. The steps build on each other: three
 * mails delivered before the start and one later give the unread counts and the final list of
 * four. The server is stopped last, because every earlier step needs it to answer.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { composeMail } from '../../dev/mail-server/demoMail';
import { MINJI, signInAndOnboard, startProgram, startServices, type Services } from './program';

/**
 * When this is unset the screenshot steps are skipped and the assertions still run.
 */
const SHOTS = process.env['NURIBOM_SHOTS'];

let services: Services;
test.beforeEach(async () => {
  services = await startServices({ mail: true });
});
test.afterEach(async () => {
  await services.stop();
});

/**
 * The envelope recipient and the `to` header are passed separately, and both are the same address
 * here. It needs services started with `mail: true`, otherwise `services.mail` has nothing to
 * deliver with.
 */
async function deliver(subject: string, from = '"박서연" <seoyeon@nuribom.test>') {
  const raw = await composeMail({ from, to: MINJI.email, subject, text: `${subject} 본문입니다.` });
  await services.mail!.deliver([MINJI.email], raw);
}

test('connecting the demo mailbox: a wrong password saves nothing, the right one fills the rail count, new mail raises a card that opens it, and an outage shows as a warning', async () => {
  test.setTimeout(150_000);
  await deliver('[공지] 2월 워크숍 일정');
  await deliver('1분기 보고서 초안');
  await deliver('점심 메뉴 투표');
  const program = await startProgram(services);
  try {
    const main = await signInAndOnboard(program, MINJI, 'minji');
    const mailTab = main.getByRole('tab', { name: '메일', exact: true });
    await mailTab.click();
    await expect(main.getByRole('heading', { name: '회사 메일 연결' })).toBeVisible();
    if (SHOTS) {
      await mkdir(SHOTS, { recursive: true });
      await main.screenshot({ path: `${SHOTS}/connect-light.png` });
      // Nothing switches the theme back, so the later shots of this test are dark too.
      await main.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
      await main.getByRole('button', { name: '고급 설정' }).click();
      await main.screenshot({ path: `${SHOTS}/connect-dark.png` });
      // Closing the advanced settings puts the form back as it was, so the login steps start alike
      // with or without screenshots.
      await main.getByRole('button', { name: '고급 설정 닫기' }).click();
    }

    await main.getByLabel('메일 주소').fill(MINJI.email);
    await main.getByLabel('비밀번호', { exact: true }).fill('not-the-password');
    await main.getByRole('button', { name: '연결', exact: true }).click();
    await expect(main.getByRole('alert')).toHaveText('메일 서버가 로그인을 받아 주지 않았어요. 메일 주소와 비밀번호를 확인해 주세요.', { timeout: 20_000 });
    // The connect form still standing after the refusal is the sign that no account was saved.
    await expect(main.getByRole('heading', { name: '회사 메일 연결' })).toBeVisible();

    // `fill` replaces the wrong password. Enter submits this time, so both ways of sending the
    // form are used.
    await main.getByLabel('비밀번호', { exact: true }).fill(MINJI.password);
    await main.getByLabel('비밀번호', { exact: true }).press('Enter');
    await expect(main.getByRole('status').filter({ hasText: '연결했습니다. 최근 메일을 받아 오는 중이에요.' })).toBeVisible({ timeout: 20_000 });
    await expect(mailTab).toHaveAccessibleDescription('안 읽은 메시지 3', { timeout: 20_000 });
    await expect(main.getByRole('list', { name: '메일 목록' }).getByRole('listitem')).toHaveCount(3);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/mail-tab-dark.png` });

    // Away from the mail tab, a mail delivered now arrives with the next background fetch.
    await main.getByRole('tab', { name: '친구', exact: true }).click();
    // A different sender from the first three mails, so the card's title can only come from this
    // one.
    await deliver('내일 오후 회의 시간 변경', '"이준호" <junho@nuribom.test>');
    const card = await program.page('toast');
    await expect(card.locator('#title')).toHaveText('새 메일 · 이준호', { timeout: 20_000 });
    await expect(card.locator('#body')).toHaveText('내일 오후 회의 시간 변경');
    // A card lives a few seconds: it is clicked at once.
    await card.locator('#card').click({ position: { x: 60, y: 30 } });
    await expect(mailTab).toHaveAttribute('aria-selected', 'true');
    // Four mails are unread once this one arrives, the first three and this; opening it leaves 3.
    await expect(main.getByRole('heading', { name: '내일 오후 회의 시간 변경' })).toBeVisible();
    // Opening it read it: the count follows.
    await expect(mailTab).toHaveAccessibleDescription('안 읽은 메시지 3');

    // Without the split the opened mail stands alone; its back button shows the list again.
    const back = main.getByRole('button', { name: '목록', exact: true });
    // `isVisible` answers at once without waiting, so the step works in both layouts.
    if (await back.isVisible()) await back.click();
    await services.mail!.stopDovecot();
    // A refresh asks the server to fetch now; the failed fetch comes back as the account's warning.
    await main.getByRole('button', { name: '새로고침', exact: true }).click();
    await expect(main.getByRole('alert').filter({ hasText: '메일을 받아 오지 못했어요.' })).toBeVisible({ timeout: 20_000 });
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/mail-warning.png` });
    // The rest of the program carries on.
    await main.getByRole('tab', { name: '대화', exact: true }).click();
    await expect(main.getByRole('tab', { name: '대화', exact: true })).toHaveAttribute('aria-selected', 'true');
    await mailTab.click();
    // Three mails from the start plus the later one make 4. The server is down by now, so the rows
    // come from what the program already holds.
    await expect(main.getByRole('list', { name: '메일 목록' }).getByRole('listitem')).toHaveCount(4);
  } finally {
    await program.stop();
  }
});
