import { describe, expect, it, vi } from 'vitest';
import type { Message, Room } from '../../contract/records';
import { bindNotificationClicks, messageNotification } from './notifications';
import { chatHarness } from './testing/harness';
import { makeMessage, makeRoom } from './testing/fixtures';

const on = { notify: true, notifyPreview: true };
const photo = { id: 'a', url: '/api/files/a', name: 'a.png', size: 1, image: true, mimeType: 'image/png' };

describe('notification card', () => {
  it.each<[string, Room | undefined, Partial<Message>, boolean, string | null]>([
    ['named group', makeRoom('r', { name: '기획팀' }), {}, false, '기획팀 · 닉bob'],
    ['direct room: the nickname alone', makeRoom('r', { type: 'direct', name: '무시' }), {}, false, '닉bob'],
    ['unknown room', undefined, {}, false, '닉bob'],
    ['no sender', undefined, { sender: null }, false, '누리봄'],
    [
      'mention',
      makeRoom('r', { name: '기획팀' }),
      { mentions: ['me'] },
      false,
      '기획팀 · 닉bob님이 회원님을 불렀습니다',
    ],
    ['thread reply', makeRoom('r', { name: '' }), {}, true, '닉bob님의 스레드 답글'],
    ['muted room without a mention', makeRoom('r', { notifyOn: false }), {}, false, null],
    [
      'muted room with a mention',
      makeRoom('r', { notifyOn: false, name: 'A' }),
      { mentions: ['me'] },
      false,
      'A · 닉bob님이 회원님을 불렀습니다',
    ],
  ])('title: %s', (_, room, fields, threadReply, title) => {
    expect(messageNotification(room, makeMessage('m', fields), threadReply, 'me', on)?.title ?? null).toBe(
      title,
    );
  });

  it.each<[string, Partial<Message>, typeof on, string | null]>([
    ['preview of the text', { content: '안녕' }, on, '안녕'],
    ['a photo without text', { content: null, attachments: [photo] }, on, '사진'],
    ['empty text', { content: '' }, on, '새 메시지'],
    ['previews off', { content: '비밀' }, { notify: true, notifyPreview: false }, '새 메시지가 왔습니다'],
    ['notifications off', { content: '안녕' }, { notify: false, notifyPreview: true }, null],
  ])('body: %s', (_, fields, preferences, body) => {
    expect(
      messageNotification(makeRoom('r'), makeMessage('m', fields), false, 'me', preferences)?.body ?? null,
    ).toBe(body);
  });

  it('reads the preferences from the local store and asks only from the main window', () => {
    const main = chatHarness({ local: { 'nuribom.notifyPreview': '0' } });
    main.state().raiseMessageNotification('r1', makeMessage('m'), false);
    expect(main.bridge.notify).toHaveBeenCalledWith('닉bob', '새 메시지가 왔습니다', 'r1');
    const off = chatHarness({ local: { 'nuribom.notify': '0' } });
    off.state().raiseMessageNotification('r1', makeMessage('m'), false);
    const secondary = chatHarness({ isMainWindow: false });
    secondary.state().raiseMessageNotification('r1', makeMessage('m'), false);
    expect(off.bridge.notify).not.toHaveBeenCalled();
    expect(secondary.bridge.notify).not.toHaveBeenCalled();
  });
});

describe('clicking a card', () => {
  it('opens chat cards on the chats tab and hands mail cards to the mail tab', () => {
    let handler: (value: string) => void = () => undefined;
    const off = vi.fn();
    const bridge = {
      onNotificationClick: (next: (value: string) => void) => {
        handler = next;
        return off;
      },
    };
    const targets = { showChats: vi.fn(), openMail: vi.fn(), openRoomWindow: vi.fn() };
    const unsubscribe = bindNotificationClicks(bridge, targets);
    handler('r1');
    handler('mail:42');
    expect(targets.showChats).toHaveBeenCalledTimes(1);
    expect(targets.openRoomWindow).toHaveBeenCalledWith('r1');
    expect(targets.openMail).toHaveBeenCalledWith('mail:42');
    unsubscribe();
    expect(off).toHaveBeenCalled();
  });
});
