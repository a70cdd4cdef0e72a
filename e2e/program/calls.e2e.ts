import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Room, User } from '../../contract/records';
import { apiAs, connect } from '../../dev/chat-server/testing/harness';
import { signIn as signInAt } from '../../dev/identity-provider/testing/testClient';
import { writeColourY4m, type CameraColour } from './fakeCamera';
import { listeningPeer } from './roomSteps';
import { JUNHO, MINJI, signInAndOnboard, startProgram, startServices, type DemoUser, type Program, type Services } from './program';

const SEOYEON: DemoUser = { email: 'seoyeon@nuribom.test', password: 'seoyeon-demo-1234', name: '박서연' };
const WAIT = 20_000;
const TIMER = /^\d{2}:\d{2}$/;

let services: Services;
test.beforeEach(async () => {
  // Two people at most in a call, so that a third one finds it full.
  services = await startServices({ turn: true, chat: { callMaxParticipants: 2 } });
});
test.afterEach(async () => {
  await services.stop();
});

/** A program whose fake camera shows one colour; every call of it goes through the TURN server only. */
async function callingProgram(colour: CameraColour): Promise<Program> {
  const file = path.join(test.info().outputPath(), `${colour}.y4m`);
  await mkdir(path.dirname(file), { recursive: true });
  return startProgram(services, { NURIBOM_FAKE_MEDIA_VIDEO: await writeColourY4m(file, colour), NURIBOM_CALL_RELAY_ONLY: '1' });
}

/** The colour in the middle of a named video, read from its pixels. */
async function tileColour(page: Page, label: string): Promise<string> {
  return page.evaluate((name) => {
    const video = document.querySelector<HTMLVideoElement>(`video[aria-label="${name}"]`);
    if (!video || video.videoWidth === 0) return 'none';
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return 'none';
    context.drawImage(video, 0, 0);
    const [r = 0, g = 0, b = 0] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    if (r > 150 && g < 90 && b < 90) return 'red';
    if (b > 150 && r < 90 && g < 90) return 'blue';
    return `rgb(${r},${g},${b})`;
  }, label);
}

/** Whether the remote picture also brings live sound. */
const hearsPeer = (page: Page, label: string) =>
  page.evaluate((name) => {
    const video = document.querySelector<HTMLVideoElement>(`video[aria-label="${name}"]`);
    const stream = video?.srcObject instanceof MediaStream ? video.srcObject : null;
    return stream?.getAudioTracks().some((track) => track.readyState === 'live' && track.enabled) ?? false;
  }, label);

async function callWindow(program: Program, roomId: string): Promise<Page> {
  const label = `call:${roomId.slice(0, 6)}`;
  await expect.poll(async () => (await program.windows()).some((w) => w.label === label), { timeout: 40_000 }).toBe(true);
  const page = await program.page(label);
  page.setDefaultTimeout(WAIT);
  return page;
}

const callGone = (program: Program, roomId: string) =>
  expect.poll(async () => (await program.windows()).some((w) => w.label === `call:${roomId.slice(0, 6)}`), { timeout: WAIT });

test('a video call through TURN: ringing, answering, both pictures, a network blip, hanging up, a decline, a full call, the history', async () => {
  test.setTimeout(150_000);
  const minjiProgram = await callingProgram('red');
  const junhoProgram = await callingProgram('blue');
  const shots = test.info().outputPath();
  try {
    const minjiMain = await signInAndOnboard(minjiProgram, MINJI, 'minji');
    const junhoMain = await signInAndOnboard(junhoProgram, JUNHO, 'junho');
    for (const page of [minjiMain, junhoMain]) page.setDefaultTimeout(WAIT);
    // The rooms come through the API, as a second device of 김민지 would make them.
    const minjiApi = apiAs(services.chat.url, (await signInAt(services.idp.issuer, MINJI)).access_token);
    const seoyeon = await listeningPeer(services, SEOYEON, 'seoyeon');
    const junho = await seoyeon.findUser('junho');
    const minji = await seoyeon.findUser('minji');
    const direct = await minjiApi.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.id });
    await minjiApi.data('POST', `/api/rooms/${direct.id}/messages`, { content: '잠깐 통화 괜찮아요?', clientMsgId: 'e2e-call-1' });

    // 김민지 starts a video call from the room's window; it is narrow, so the call is in the room's menu.
    await minjiMain.getByRole('tab', { name: '대화', exact: true }).click();
    await minjiMain.getByRole('listbox', { name: '대화 목록' }).getByRole('option', { name: new RegExp(JUNHO.name) }).dblclick();
    const roomLabel = `chat:${direct.id.slice(0, 6)}`;
    await expect.poll(async () => (await minjiProgram.windows()).some((w) => w.label === roomLabel), { timeout: 40_000 }).toBe(true);
    const minjiRoom = await minjiProgram.page(roomLabel);
    minjiRoom.setDefaultTimeout(WAIT);
    const callFromRoom = async (kind: string) => {
      await minjiRoom.getByRole('button', { name: '메뉴' }).click();
      await minjiRoom.getByRole('menuitem', { name: kind }).click();
    };
    await callFromRoom('영상통화');
    const minjiCall = await callWindow(minjiProgram, direct.id);
    await expect(minjiCall.getByText('상대를 부르는 중…')).toBeVisible();

    // 이준호's main window rings, with sound allowed without a click.
    const prompt = junhoMain.getByRole('dialog', { name: '걸려 온 통화' });
    await expect(prompt).toBeVisible({ timeout: WAIT });
    await expect(prompt).toContainText('김민지');
    await expect(prompt).toContainText('영상통화를 걸었습니다');
    expect(await junhoMain.evaluate(() => new AudioContext().state)).toBe('running');
    await junhoMain.waitForTimeout(500);
    await junhoProgram.screenshot(path.join(shots, 'incoming-call.png'));
    await prompt.getByRole('button', { name: '영상으로 받기' }).click();
    const junhoCall = await callWindow(junhoProgram, direct.id);

    // Both timers run, and each side sees the other's colour and gets live sound.
    for (const page of [minjiCall, junhoCall]) await expect(page.locator('.call-status')).toHaveText(TIMER, { timeout: 40_000 });
    await expect.poll(() => tileColour(minjiCall, '이준호 화면'), { timeout: WAIT }).toBe('blue');
    await expect.poll(() => tileColour(junhoCall, '김민지 화면'), { timeout: WAIT }).toBe('red');
    expect(await hearsPeer(minjiCall, '이준호 화면')).toBe(true);
    expect(await hearsPeer(junhoCall, '김민지 화면')).toBe(true);
    await minjiProgram.screenshot(path.join(shots, 'video-call-minji.png'));
    await junhoProgram.screenshot(path.join(shots, 'video-call-junho.png'));

    // Every socket drops for a moment: the call goes on and the pictures come back.
    services.chat.controls.dropSockets();
    await minjiCall.waitForTimeout(3000);
    for (const page of [minjiCall, junhoCall]) await expect(page.locator('.call-status')).toHaveText(TIMER);
    await expect.poll(() => tileColour(minjiCall, '이준호 화면'), { timeout: 40_000 }).toBe('blue');
    await expect.poll(() => tileColour(junhoCall, '김민지 화면'), { timeout: 40_000 }).toBe('red');

    // 이준호 hangs up: his window closes, 김민지 is told.
    await junhoCall.getByRole('button', { name: '통화 종료' }).click();
    await callGone(junhoProgram, direct.id).toBe(false);
    await expect(minjiCall.getByText('통화가 끝났습니다.')).toBeVisible();
    await callGone(minjiProgram, direct.id).toBe(false);

    // A voice call that 이준호 declines.
    await callFromRoom('음성통화');
    const declined = await callWindow(minjiProgram, direct.id);
    await expect(prompt).toContainText('음성통화를 걸었습니다', { timeout: WAIT });
    await prompt.getByRole('button', { name: '거절' }).click();
    await expect(declined.getByText('상대가 통화를 거절했습니다.')).toBeVisible();

    // A group call already at its cap: 이준호 cannot get in.
    const group = await minjiApi.data<Room>('POST', '/api/rooms/group', { name: '주간 회의', memberIds: [junho.id, minji.id, (await seoyeon.api.data<User>('GET', '/api/users/me')).id] });
    // Her first socket went with the drop above: she calls over a new one.
    const seoyeonSocket = await connect(seoyeon.api, services.chat.url);
    await seoyeonSocket.waitFor('hello');
    seoyeonSocket.send('call.join', { roomId: group.id, video: false, ring: true });
    const minjiPrompt = minjiMain.getByRole('dialog', { name: '걸려 온 통화' });
    await expect(minjiPrompt).toContainText('박서연 님이 음성통화를 걸었습니다', { timeout: WAIT });
    await minjiPrompt.getByRole('button', { name: '받기', exact: true }).click();
    await callWindow(minjiProgram, group.id);
    await seoyeonSocket.waitFor('call.updated', (call) => call.participants.length === 2, WAIT);
    await prompt.getByRole('button', { name: '받기', exact: true }).click();
    const full = await callWindow(junhoProgram, group.id);
    await expect(full.getByText('통화 인원이 가득 찼습니다.')).toBeVisible();

    // The history, reached from the rail.
    await minjiMain.getByRole('button', { name: '통화 기록' }).click();
    const history = minjiMain.getByRole('region', { name: '통화' });
    await expect(history.getByText(/^영상통화 · \d+:\d\d · /)).toBeVisible({ timeout: WAIT });
    await expect(history.getByText(/^취소된 음성통화 · /)).toBeVisible();
    await minjiProgram.screenshot(path.join(shots, 'call-history.png'));
  } finally {
    await minjiProgram.stop();
    await junhoProgram.stop();
  }
});
