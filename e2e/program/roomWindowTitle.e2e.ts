import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { peer } from './peer';
import { JUNHO, type Program } from './program';

const run = promisify(execFile);

/** The title the window manager shows for one of the program's windows. */
async function titleOnScreen(program: Program, label: string): Promise<string> {
  const { xid } = await program.window(label);
  if (!xid) return '';
  const { stdout } = await run('xdotool', ['getwindowname', xid], { env: { ...process.env, DISPLAY: program.display } });
  return stdout.replace(/\n$/, '');
}

test('a direct room window is titled with the other person and follows a rename', async ({ services, program, main }) => {
  test.setTimeout(120_000);
  const junho = await peer(services, JUNHO, 'junho');
  const minji = await junho.findUser('minji');
  const room = await junho.openDirect(minji.id);
  await junho.send(room.id, '안녕하세요');

  await main.getByRole('tab', { name: '대화', exact: true }).click();
  const row = main.getByRole('listbox', { name: '대화 목록' }).getByRole('option').first();
  await expect(row).toContainText('이준호');
  await row.dblclick();
  const label = `chat:${room.id.slice(0, 6)}`;
  const chat = await program.page(label);
  chat.setDefaultTimeout(15_000);
  await expect(chat.getByText('안녕하세요')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => titleOnScreen(program, label)).toBe('이준호');

  // The user's own name for the room, given in the room window itself.
  await chat.getByRole('button', { name: '메뉴', exact: true }).click();
  await chat.getByRole('menu', { name: '방 메뉴' }).getByRole('menuitem', { name: '방 이름 바꾸기' }).click();
  const dialog = chat.getByRole('dialog', { name: '방 이름 바꾸기' });
  await dialog.getByRole('textbox').fill('준호 선배');
  await dialog.getByRole('button', { name: '저장' }).click();
  await expect.poll(() => titleOnScreen(program, label)).toBe('준호 선배');
  // The page cannot name its window itself: the shell's title holds.
  await chat.evaluate(() => {
    document.title = '다른 이름';
  });
  await chat.waitForTimeout(300);
  expect(await titleOnScreen(program, label)).toBe('준호 선배');

  // The main window keeps the program's name throughout.
  expect(await titleOnScreen(program, 'main')).toBe('누리봄');
});
