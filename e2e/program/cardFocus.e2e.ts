/*
 * Types a text key by key into a focused room window while a message from another room raises a
 * card, and checks that the card takes none of the keys. The same run is made under two window
 * managers, each with fresh services and its own program. Three views have to agree: the X
 * server's active window after every key, the program's own window list, and the text that ends up
 * in the composer.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { useRealFocus } from '../platform/shellWindows';
import { peer } from './peer';
import { JUNHO, startProgram, startServices, type DemoUser, type Services } from './program';
import { openRoomWithPeer } from './roomSteps';

const run = promisify(execFile);
const SEOYEON: DemoUser = { email: 'seoyeon@nuribom.test', password: 'seoyeon-demo-1234', name: '박서연' };

let services: Services;
test.beforeEach(async () => {
  services = await startServices();
});
test.afterEach(async () => {
  await services.stop();
});

// A card is a window of the same browser as the room window: the window manager must leave the
// keyboard with the room window all the same.
for (const windowManager of ['openbox', 'icewm']) {
  test(`under ${windowManager}, a card from another room leaves every typed key in the focused room window`, async () => {
    test.setTimeout(120_000);
    const program = await startProgram(services, {}, { windowManager });
    try {
      const { chat, me, roomId } = await openRoomWithPeer(program, services, JUNHO);
      const other = await peer(services, SEOYEON, 'seoyeon');
      const otherRoom = await other.openDirect(me.id);
      // DISPLAY points xdotool at the program's own screen. The output is trimmed because the
      // window ids are compared as strings.
      const x = (...args: string[]) => run('xdotool', args, { env: { ...process.env, DISPLAY: program.display } }).then((r) => r.stdout.trim());

      const label = `chat:${roomId.slice(0, 6)}`;
      const roomWindow = () => program.window(label);
      await expect.poll(async () => (await roomWindow()).xid).toBeTruthy();
      const xid = (await roomWindow()).xid ?? '';
      await x('windowactivate', '--sync', xid);
      await useRealFocus(program.browser);
      const composer = chat.getByRole('textbox', { name: '메시지를 입력하세요' });
      await composer.focus();
      // Both the X server and the program must report the focus before typing starts, or a key
      // lost early would look like the card's doing.
      await expect.poll(() => x('getactivewindow')).toBe(xid);
      await expect.poll(async () => (await roomWindow()).focused).toBe(true);

      // Typed as a person would, through the X server to whichever window has the focus.
      const text = 'abcdefghijklmnopqrstuvwxyz0123456789';
      const active: string[] = [];
      let cardSeen = false;
      for (const [index, char] of [...text].entries()) {
        // Not awaited, so typing goes on while the message travels. It leaves before the ninth
        // key, with 28 of the 36 still to type; their 60 ms pauses alone give the card about 1.7
        // seconds to appear.
        if (index === 8) void other.send(otherRoom.id, '회의 자료 확인 부탁드려요');
        await x('type', '--delay', '0', char);
        active.push(await x('getactivewindow'));
        if (!cardSeen) cardSeen = (await program.windows()).some((w) => w.label === 'toast' && w.visible);
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      // Without a card during the typing, the checks below would prove nothing.
      expect(cardSeen).toBe(true);
      await expect(composer).toHaveValue(text);
      expect(active.filter((id) => id !== xid)).toEqual([]);

      // The card is there, over the room window that still has the keyboard.
      const card = (await program.windows()).find((w) => w.label === 'toast');
      // A card that has already gone gives undefined here, which fails too.
      expect(card?.focused).toBe(false);
      expect((await roomWindow()).focused).toBe(true);
      if (windowManager === 'openbox') await program.screenshot(test.info().outputPath('card-over-room-window.png'));
    } finally {
      await program.stop();
    }
  });
}
