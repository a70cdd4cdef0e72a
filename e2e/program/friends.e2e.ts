/*
 * Drives the friend list and the start of a group chat through the main window, with the other
 * people present as peers on the same services. The first test follows one friend from the search
 * by id into a new folder and across a restart, which needs two starts sharing one user. The
 * second runs once for each pane layout: it makes a group, reads the room back through a member's
 * API to learn its id, then looks for the conversation where that layout should put it.
 */
import { expect, type Page } from '@playwright/test';
import type { Room } from '../../contract/records';
import { test } from './fixtures';
import { peer } from './peer';
import { JUNHO, MINJI, signInAndOnboard, type DemoUser } from './program';

const SEOYEON: DemoUser = { email: 'seoyeon@nuribom.test', password: 'seoyeon-demo-1234', name: '박서연' };

/** Through the header's "친구 추가" dialog, by the exact id, as the user does it. */
async function addFriendById(main: Page, username: string, name: string) {
  await main.getByRole('button', { name: '친구 추가', exact: true }).first().click();
  const dialog = main.getByRole('dialog', { name: '친구 추가' });
  await dialog.getByRole('textbox', { name: '친구 아이디' }).fill(username);
  await dialog.getByRole('button', { name: '검색' }).click();
  // Tying the click to the group with the expected name means that an id leading to somebody else
  // fails here.
  const result = dialog.getByRole('group', { name });
  await result.getByRole('button', { name: '추가' }).click();
  // Once added, the same result offers a conversation instead.
  await expect(result.getByRole('button', { name: '대화' })).toBeVisible();
  await dialog.getByRole('button', { name: '닫기' }).first().click();
  await expect(dialog).toBeHidden();
}

/**
 * The count is part of the button's name, so finding the button also checks how many friends the
 * folder holds. For example, "프로젝트 (0명)" stops matching as soon as one friend is dropped in, and a
 * new lookup with 1 is needed.
 */
const folderHead = (main: Page, folder: string, count: number) =>
  main.getByRole('region', { name: '친구 목록' }).getByRole('button', { name: `${folder} (${count}명)`, exact: true });

test('a friend added by id lands in "친구", moves to a new folder by drag and drop, and stays there after a restart', async ({ services, sameUser }) => {
  test.setTimeout(90_000);
  // The returned peer is not used; the call comes first so that the id can be found later.
  await peer(services, JUNHO, 'junho');

  const first = await sameUser.start();
  const main = await signInAndOnboard(first, MINJI, 'minji');
  await expect(main.getByText('아직 친구가 없습니다')).toBeVisible();

  // A near miss of the id finds nobody: the search is by the exact id.
  await main.getByRole('button', { name: '친구 추가', exact: true }).first().click();
  const dialog = main.getByRole('dialog', { name: '친구 추가' });
  await dialog.getByRole('textbox', { name: '친구 아이디' }).fill('junh');
  await dialog.getByRole('button', { name: '검색' }).click();
  await expect(dialog.getByText("'junh' 아이디를 찾을 수 없습니다.")).toBeVisible();
  await dialog.getByRole('button', { name: '닫기' }).first().click();

  await addFriendById(main, 'junho', JUNHO.name);
  // A locator is looked up afresh at each use, so this one still finds the friend after the move,
  // and data-folder tells where the row is now.
  const row = main.getByRole('button', { name: JUNHO.name, exact: true });
  await expect(folderHead(main, '친구', 1)).toBeVisible();
  await expect(row).toHaveAttribute('data-folder', '친구');

  await main.getByRole('button', { name: '더보기' }).click();
  await main.getByRole('menuitem', { name: '그룹 만들기' }).click();
  await main.getByRole('textbox', { name: '새 그룹 이름' }).fill('프로젝트');
  await main.getByRole('button', { name: '만들기', exact: true }).click();
  const target = folderHead(main, '프로젝트', 0);
  await expect(target).toBeVisible();

  // Dragged by the mouse: the folder under the pointer lights up as the drop target, then takes the friend.
  await row.hover();
  await main.mouse.down();
  await target.hover();
  // A second move inside the target: browsers may need more than one mouse move before they report
  // a drag over an element.
  await target.hover({ position: { x: 20, y: 10 } });
  // Checked while the button is still down, since the mark has to be gone after the drop. The
  // selector goes by folder name alone, so it does not depend on the count.
  await expect(main.locator('.folder-head[data-folder="프로젝트"]')).toHaveAttribute('data-drop-target', 'true');
  await main.mouse.up();
  await expect(main.locator('[data-drop-target]')).toHaveCount(0);
  await expect(folderHead(main, '프로젝트', 1)).toBeVisible();
  await expect(row).toHaveAttribute('data-folder', '프로젝트');

  // The first run has to end before the second starts, because both use the same home and data
  // folder.
  await sameUser.quit(first);

  const second = await sameUser.start();
  const restarted = await second.main();
  await expect(restarted.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 20_000 });
  // The earlier locators belong to the first run's page, so the folder and the row are looked up
  // again on the new one.
  await expect(folderHead(restarted, '프로젝트', 1)).toBeVisible({ timeout: 20_000 });
  await expect(restarted.getByRole('button', { name: JUNHO.name, exact: true })).toHaveAttribute('data-folder', '프로젝트');
  await sameUser.quit(second);
});

/**
 * Only `panes` steers the test; the other two fields complete its title, as in "in two panes opens
 * the new room beside the chat list".
 */
const LANDINGS = [
  { panes: 'one', layout: 'one pane', where: 'in a window of its own' },
  { panes: 'two', layout: 'two panes', where: 'beside the chat list' },
] as const;

for (const { panes, layout, where } of LANDINGS) {
  test(`a group chat started with two friends in ${layout} opens the new room ${where}`, async ({ services, program }) => {
    test.setTimeout(90_000);
    const junho = await peer(services, JUNHO, 'junho');
    await peer(services, SEOYEON, 'seoyeon');
    const main = await signInAndOnboard(program, MINJI, 'minji');
    await addFriendById(main, 'junho', JUNHO.name);
    await addFriendById(main, 'seoyeon', SEOYEON.name);
    await expect(folderHead(main, '친구', 2)).toBeVisible();
    if (panes === 'two') await main.getByRole('button', { name: '2쪽 보기 — 목록과 대화를 나란히' }).click();

    await main.getByRole('navigation', { name: '주 메뉴' }).getByRole('tab', { name: '대화', exact: true }).click();
    await main.getByRole('button', { name: '새 대화', exact: true }).click();
    const dialog = main.getByRole('dialog', { name: '새 대화' });
    const create = dialog.getByRole('button', { name: '채팅방 만들기' });
    await expect(create).toBeDisabled();
    await dialog.getByRole('checkbox', { name: JUNHO.name }).check();
    await dialog.getByRole('checkbox', { name: SEOYEON.name }).check();
    await expect(dialog.getByLabel('고른 친구')).toContainText(JUNHO.name);
    await expect(dialog.getByLabel('고른 친구')).toContainText(SEOYEON.name);
    await dialog.getByRole('textbox', { name: '채팅방 이름' }).fill('주간 회의');
    await create.click();
    await expect(dialog).toBeHidden();

    // Read with 이준호's account rather than from the screen, which shows that the room reached
    // another member and yields the id for the window label.
    const rooms = await junho.api.data<Room[]>('GET', '/api/rooms');
    const room = rooms.find((entry) => entry.name === '주간 회의');
    // Both sides are sorted because the order of members does not matter; a missing or doubled
    // member still fails. If no room was found, the left side is undefined and the test ends here,
    // before the label is used.
    expect(room?.members.map((member) => member.user.nickname).sort()).toEqual(
      [MINJI.name, JUNHO.name, SEOYEON.name].sort(),
    );
    const roomLabel = `chat:${room?.id.slice(0, 6)}`;

    let composer;
    // Each branch finds the composer in its own place, so the sending steps below serve both
    // layouts.
    if (panes === 'one') {
      const chat = await program.page(roomLabel);
      await expect(chat.getByRole('heading', { name: '주간 회의', level: 1 })).toBeVisible({ timeout: 20_000 });
      composer = chat.getByRole('textbox', { name: '메시지를 입력하세요' });
    } else {
      const inline = main.getByRole('main');
      await expect(inline.getByRole('heading', { name: '주간 회의' })).toBeVisible({ timeout: 20_000 });
      await expect(
        main.getByRole('complementary', { name: '대화 목록 칸' }).getByRole('option', { selected: true }),
      ).toContainText('주간 회의');
      composer = inline.getByRole('textbox', { name: '메시지를 입력하세요' });
    }
    await composer.fill('이번 주 회의 안건 정리해요');
    await composer.press('Enter');
    // Polled from the other member's side, as the message takes a moment to arrive there.
    await expect.poll(() => junho.contents(room?.id ?? '')).toContain('이번 주 회의 안건 정리해요');
    // Only one pane sends rooms to windows of their own.
    const labels = (await program.windows()).map((w) => w.label);
    // Checks both directions: the window must exist with one pane and must be absent with two.
    expect(labels.includes(roomLabel)).toBe(panes === 'one');
  });
}
