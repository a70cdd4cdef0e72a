/*
 * Plays a group chat between 민지, who uses the real chat window, and 준호, who is a client connected
 * over the API and a socket. What she does in the window is checked on his side by the events he
 * receives, and his vote is checked in her window. Rooms and his sticker are prepared over the
 * API, then one long test goes through stickers, GIFs and a poll. The parts share one picker and
 * one group, so the sticker counts and event checks rely on the steps before them.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import type { EmoticonSet, Message, Poll, Room, User } from '../../contract/records';
import { apiAs } from '../../dev/chat-server/testing/harness';
import { signIn } from '../../dev/identity-provider/testing/testClient';
import { COLOURS, drawAnimatedGif } from '../../dev/pictures/animatedPictures';
import { listeningPeer } from './roomSteps';
import { JUNHO, MINJI, signInAndOnboard, startProgram, startServices, type Services } from './program';

/**
 * Only a type for the compiler. The object exists in the program's pages, so it can be used only
 * inside functions handed to `evaluate`.
 */
declare const desktop: DesktopBridge;

/**
 * Screenshots are written on every run here, so the folder is made before each test.
 */
const SHOTS = '/tmp/media-shots';

let services: Services;
test.beforeEach(async () => {
  services = await startServices();
  mkdirSync(SHOTS, { recursive: true });
});
test.afterEach(async () => {
  await services.stop();
});

/**
 * An index outside the colour list falls back to the first colour.
 */
const picture = (motif: 'cat' | 'ball' | 'star', index: number) => drawAnimatedGif(motif, COLOURS[index] ?? COLOURS[0]!, 96, 96);

/** Both themes of the same view, for looking at. */
async function shootBoth(page: Page, name: string) {
  // The page is left in the light theme afterwards, so the next steps start from the same look.
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
  await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
}

test('stickers, GIFs and a poll between two people in a group', async () => {
  test.setTimeout(240_000);
  const program = await startProgram(services);
  try {
    const main = await signInAndOnboard(program, MINJI, 'minji');
    // 준호 is connected before anything is posted, so his socket is there for each event awaited
    // below.
    const junho = await listeningPeer(services, JUNHO, 'junho');
    // 민지's own user record as 준호 finds it. Its id makes her a member of his room and is later
    // compared with the customer id of the GIF search.
    const me = await junho.findUser('minji');
    // 민지 owns the group; 준호 owns another room whose stickers 민지 also sees in her picker.
    const minjiTokens = await signIn(services.idp.issuer, { email: MINJI.email, password: MINJI.password });
    // A second sign-in as 민지 gives a token for direct API calls, so the group can be made without
    // clicking through the window.
    const minjiApi = apiAs(services.chat.url, minjiTokens.access_token);
    const junhoUser = await junho.api.data<User>('GET', '/api/users/me');
    const group = await minjiApi.data<Room>('POST', '/api/rooms/group', { name: '디자인팀', memberIds: [junhoUser.id] });
    const theirs = await junho.api.data<Room>('POST', '/api/rooms/group', { name: '준호네 방', memberIds: [me.id] });
    const form = new FormData();
    // The sticker takes its name from the file: `준호별.gif` appears as `준호별` in the picker.
    form.append('files', new Blob([new Uint8Array(picture('star', 4))], { type: 'image/gif' }), '준호별.gif');
    await junho.api.data('POST', `/api/rooms/${theirs.id}/emoticons?kind=sticker`, form);

    // The function runs in the page and cannot see variables of the test, so the id goes in as an
    // argument. `as const` keeps the array a tuple, which makes `roomId` a plain string.
    await main.evaluate(([roomId]) => desktop.openChatWindow(roomId, '디자인팀'), [group.id] as const);
    // Chat windows are labelled with the first six characters of the room id.
    const label = `chat:${group.id.slice(0, 6)}`;
    await expect.poll(async () => (await program.windows()).some((w) => w.label === label), { timeout: 40_000 }).toBe(true);
    const chat = await program.page(label);
    // Covers actions such as clicks in this window; `expect` keeps its own timeouts.
    chat.setDefaultTimeout(15_000);
    const input = chat.getByRole('textbox', { name: '메시지를 입력하세요' });
    await expect(input).toBeVisible({ timeout: 20_000 });

    // Two stickers through "+", and one sent: 준호 gets it.
    await chat.getByRole('button', { name: '이모지 · 파일 · 투표' }).click();
    await chat.getByRole('button', { name: '스티커', exact: true }).click();
    const picker = chat.getByRole('dialog', { name: '이모지 · 스티커 · GIF' });
    await expect(picker.getByRole('searchbox', { name: '스티커 검색' })).toBeFocused();
    // The files are set on the input directly, so no system file dialog opens.
    await picker.getByLabel('스티커 파일').setInputFiles([
      { name: '고양이.gif', mimeType: 'image/gif', buffer: picture('cat', 0) },
      { name: '통통.gif', mimeType: 'image/gif', buffer: picture('ball', 1) },
    ]);
    const ownSet = picker.getByRole('group', { name: '디자인팀' });
    await expect(ownSet.getByRole('button')).toHaveCount(2);
    await shootBoth(chat, 'picker-sticker');
    await ownSet.getByRole('button', { name: '고양이' }).click();
    // Picking a sticker sends it at once, with no Enter. The check on the name passes over events
    // for other messages.
    const posted = await junho.socket.waitFor('message.posted', (event) => event.message.emoticon?.name === '고양이', 10_000);
    expect(posted.message).toMatchObject({ type: 'emoticon', roomId: group.id, emoticon: { kind: 'sticker' } });
    await expect(chat.getByRole('img', { name: '스티커' })).toBeVisible();

    // 준호's sticker of his own room: 민지 may only report it.
    await chat.getByRole('button', { name: '스티커', exact: true }).click();
    const foreign = picker.getByRole('group', { name: '준호네 방' }).getByRole('button', { name: '준호별' });
    await foreign.hover();
    await expect(picker.getByText('출처: 준호네 방 · 오른쪽 클릭으로 신고')).toBeVisible();
    await foreign.click({ button: 'right' });
    await expect(picker.getByRole('button', { name: '신고', exact: true })).toBeVisible();
    // The report button is already visible here, so the menu is open and the missing rename button
    // is not just late.
    await expect(picker.getByRole('button', { name: '이름 저장' })).toHaveCount(0);
    await picker.getByRole('button', { name: '취소' }).click();

    // Her own: renamed, then taken out of the room after the confirm.
    await ownSet.getByRole('button', { name: '통통' }).click({ button: 'right' });
    const nameField = picker.getByRole('textbox', { name: '이름' });
    await nameField.fill('통통공');
    await picker.getByRole('button', { name: '이름 저장' }).click();
    await expect(ownSet.getByRole('button', { name: '통통공' })).toBeVisible();
    // The sticker is looked up by its new name, as the old one no longer matches exactly one tile.
    await ownSet.getByRole('button', { name: '통통공' }).click({ button: 'right' });
    await picker.getByRole('button', { name: '빼기' }).click();
    const confirm = chat.getByRole('alertdialog');
    await expect(confirm).toContainText('이 방에서 뺄까요? 이미 보낸 메시지·리액션에는 그대로 보입니다.');
    await confirm.getByRole('button', { name: '빼기' }).click();
    await expect(ownSet.getByRole('button')).toHaveCount(1);
    // Asked as 준호, so the removal is shown to have reached the server and the other member, not
    // only her own picker.
    const library = await junho.api.data<EmoticonSet[]>('GET', '/api/emoticons/library');
    expect(library.find((set) => set.roomId === group.id)?.items.map((item) => item.name)).toEqual(['고양이']);

    // GIFs: trending, a second page on scrolling, and fast typing as one search.
    await picker.getByRole('tab', { name: 'GIF' }).click();
    await expect(picker.getByRole('heading', { name: 'KLIPY 인기 GIF' })).toBeVisible();
    await expect(picker.getByText('Powered by KLIPY')).toBeVisible();
    const tiles = picker.getByRole('group', { name: 'KLIPY 인기 GIF' }).locator('.picker-tile-pick');
    await expect(tiles).toHaveCount(24);
    await shootBoth(chat, 'picker-gif');
    // Reaching the bottom loads the next page: 24 tiles become 48.
    await picker.locator('.picker-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await expect(tiles).toHaveCount(48);
    // The exact list shows that each page was requested once, in order.
    expect(services.gif.requests().filter((request) => request.kind === 'trending').map((request) => request.page)).toEqual([1, 2]);
    // The 40 ms between letters is short enough that the three letters should lead to a single
    // search.
    await picker.getByRole('searchbox', { name: 'Search KLIPY' }).pressSequentially('고양이', { delay: 40 });
    await expect(picker.getByRole('heading', { name: 'KLIPY 검색 결과' })).toBeVisible();
    const searches = () => services.gif.requests().filter((request) => request.kind === 'search');
    await expect.poll(() => searches().length).toBe(1);
    // Typed letter by letter, asked once, with the signed-in user as the customer.
    expect(searches().map((request) => [request.query, request.customerId])).toEqual([['고양이', me.id]]);
    const found = picker.getByRole('group', { name: 'KLIPY 검색 결과' }).locator('.picker-tile-pick');
    await expect(found).toHaveCount(6);
    await found.first().click();
    // The sticker message was posted earlier, so the condition waits for a message that carries a
    // GIF.
    const gifPosted = await junho.socket.waitFor('message.posted', (event) => event.message.gif !== null, 10_000);
    // The address points at the local GIF service started for this test.
    expect(gifPosted.message.gif?.url.startsWith(services.gif.url)).toBe(true);
    await expect(chat.getByRole('button', { name: 'GIF' }).locator('img[alt="GIF"]')).toBeVisible();

    // The emoji tab, for looking at.
    await chat.getByRole('button', { name: '이모지', exact: true }).first().click();
    await expect(picker.getByRole('searchbox', { name: '딱 맞는 이모지 찾기' })).toBeVisible();
    await shootBoth(chat, 'picker-emoji');
    await chat.keyboard.press('Escape');

    // A poll of three options: both vote, shares and voters show, closing reaches 준호.
    await chat.getByRole('button', { name: '투표 만들기' }).click();
    const dialog = chat.getByRole('dialog', { name: '투표 만들기' });
    await dialog.getByPlaceholder('예: 금요일 회식 어디로 갈까요?').fill('점심 메뉴');
    // The fields are numbered from 1 and the array from 0, so `국수` goes into `보기 1`.
    for (const [index, option] of ['국수', '김밥', '비빔밥'].entries()) {
      await dialog.getByRole('textbox', { name: `보기 ${index + 1}` }).fill(option);
    }
    await dialog.getByRole('button', { name: '투표 보내기' }).click();
    await expect(dialog).toBeHidden();
    const pollPosted = await junho.socket.waitFor('message.posted', (event) => event.message.poll !== null, 10_000);
    // The condition above already ruled out null, which the type does not know.
    const poll = pollPosted.message.poll as Poll;
    const view = chat.getByRole('group', { name: '투표: 점심 메뉴' });
    await view.getByRole('button', { name: /국수/ }).click();
    await expect(view).toContainText('1명 참여');
    // Index 1 is `김밥`, the second option typed. 준호 votes over the API, so her window has to pick
    // up the change by itself.
    await junho.api.data('POST', `/api/polls/${poll.id}/options/${poll.options[1]?.id}/vote`);
    await expect(view).toContainText('2명 참여');
    await expect(view.getByRole('button', { name: /국수/ })).toContainText('●');
    await expect(view.getByRole('button', { name: /김밥/ })).toContainText('이준호');
    // One vote each out of two gives both options 50; the third has none, so exactly two bars
    // match.
    await expect(view.locator('.bubble-poll-bar[data-share="50"]')).toHaveCount(2);
    await shootBoth(chat, 'poll-open');
    await view.getByRole('button', { name: '마감하기' }).click();
    await chat.getByRole('alertdialog').getByRole('button', { name: '마감' }).click();
    await expect(view).toContainText('마감됨');
    // Updates in which the poll is still open are passed over.
    const closed = await junho.socket.waitFor('poll.updated', (event) => event.poll.closed, 10_000);
    // The counts survive the closing, in the order of the options: 국수 1, 김밥 1, 비빔밥 0.
    expect(closed.poll.options.map((option) => option.count)).toEqual([1, 1, 0]);
    // Reading the messages again shows that the closed state is also part of the room's history,
    // not just of the event.
    const page = await junho.api.data<{ messages: Message[] }>('GET', `/api/rooms/${group.id}/messages`);
    expect(page.messages.find((message) => message.poll)?.poll?.closed).toBe(true);
    await shootBoth(chat, 'poll-closed');
  } finally {
    // Runs after a failed step too, and before `afterEach` stops the services the program talks
    // to.
    await program.stop();
  }
});
