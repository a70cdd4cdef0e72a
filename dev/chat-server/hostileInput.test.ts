import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Attachment, Friend, Room, User } from '../../contract/records';
import { onboarded, startProvider, startServer } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

const CONTROL = (label: string) => `${label}에는 줄바꿈이나 제어 문자를 쓸 수 없습니다.`;
const PHONE = '전화번호는 숫자와 빈칸, + - ( ) 기호로만 적어 주세요.';
const EMAIL = '메일 주소 형식이 올바르지 않습니다.';

describe('hostile names and fields', () => {
  it('refuses control characters, blank-looking names and malformed contact fields; strips reordering characters', async () => {
    const { server, close } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      const dohyun = provider.token('dohyun');
      const direct = await minji.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.user.id });
      await minji.api.data('POST', '/api/friends', { username: 'junho_id' });
      const profile = '/api/users/me';
      const friend = `/api/friends/${junho.user.id}`;

      const refused: [string, string, string, unknown, string][] = [
        ['nickname with a line break', 'PUT', profile, { nickname: '민지\n관리자' }, CONTROL('이름')],
        ['nickname with a C1 control', 'PUT', profile, { nickname: '민지\u0085' }, CONTROL('이름')],
        [
          'nickname of zero-width characters',
          'PUT',
          profile,
          { nickname: '\u200b\u200d\ufeff' },
          '이름을 입력해 주세요.',
        ],
        [
          'nickname of a Hangul filler',
          'PUT',
          profile,
          { nickname: '\u3164\u3164' },
          '이름을 입력해 주세요.',
        ],
        [
          'nickname of direction controls',
          'PUT',
          profile,
          { nickname: ' \u202e\u2066\u200f ' },
          '이름을 입력해 주세요.',
        ],
        [
          'status message over two lines',
          'PUT',
          profile,
          { statusMessage: '오늘은\r\n휴가' },
          CONTROL('상태메시지'),
        ],
        ['status message with a tab', 'PUT', profile, { statusMessage: '회의\t중' }, CONTROL('상태메시지')],
        ['birthday with a NUL', 'PUT', profile, { birthday: '1995-03-14\u0000' }, CONTROL('생일')],
        ['phone in words', 'PUT', profile, { phone: 'call me maybe' }, PHONE],
        ['phone with a letter', 'PUT', profile, { phone: '010-1234-567O' }, PHONE],
        ['phone of two digits', 'PUT', profile, { phone: '(1)-2' }, PHONE],
        ['phone with a line separator', 'PUT', profile, { phone: '010\u20281234' }, CONTROL('전화번호')],
        ['contact mail without a domain', 'PUT', profile, { contactEmail: 'minji@' }, EMAIL],
        ['contact mail with a space', 'PUT', profile, { contactEmail: 'min ji@work.test' }, EMAIL],
        ['contact mail of markup', 'PUT', profile, { contactEmail: '<script>@x.y' }, EMAIL],
        [
          'group name with a bell',
          'POST',
          '/api/rooms/group',
          { name: '팀\u0007', memberIds: [] },
          CONTROL('대화방 이름'),
        ],
        [
          'open chat name of zero-width spaces',
          'POST',
          '/api/rooms/open',
          { name: '\u200b\u200b' },
          '오픈채팅 이름을 입력해 주세요.',
        ],
        [
          'room rename over two lines',
          'PATCH',
          `/api/rooms/${direct.id}`,
          { customName: '우리\n방' },
          CONTROL('대화방 이름'),
        ],
        [
          'folder of invisible characters',
          'POST',
          '/api/friends/folders',
          { name: '\u2060\u200c' },
          '그룹 이름을 입력해 주세요.',
        ],
        [
          'folder with an escape',
          'POST',
          '/api/friends/folders',
          { name: '\u001b[31m팀' },
          CONTROL('그룹 이름'),
        ],
        [
          'friend filed in a folder with a line break',
          'PATCH',
          friend,
          { groupName: '동기\n' },
          CONTROL('그룹 이름'),
        ],
        ['friend alias with a DEL', 'PATCH', friend, { alias: '준호\u007f' }, CONTROL('친구 이름')],
      ];
      for (const [label, method, path, body, message] of refused) {
        const answer = await minji.api.call(method, path, body);
        expect([label, answer.status, answer.body.code, answer.body.message]).toEqual([
          label,
          400,
          '40001',
          message,
        ]);
      }
      const onboarding = await fetch(`${server.url}/api/auth/idp/onboard`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await dohyun}`, 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'dohyun_id', nickname: '\u2800\u00ad' }),
      });
      expect([onboarding.status, ((await onboarding.json()) as { message: string }).message]).toEqual([
        400,
        '이름을 입력해 주세요.',
      ]);
      // Nothing refused above changed the profile.
      expect(await minji.api.data<User>('GET', profile)).toMatchObject({
        nickname: 'minji',
        phone: null,
        statusMessage: null,
      });

      const me = await minji.api.data<User>('PUT', profile, {
        nickname: ' 관리자\u202e민지 ',
        phone: '+82 (10) 1234-5678',
        contactEmail: 'minji.kim+work@mail.example.co.kr',
        statusMessage: '👩\u200d💻 코딩 중',
      });
      expect(me).toMatchObject({
        nickname: '관리자민지',
        phone: '+82 (10) 1234-5678',
        contactEmail: 'minji.kim+work@mail.example.co.kr',
        statusMessage: '👩\u200d💻 코딩 중',
      });
      const cleared = await minji.api.data<User>('PUT', profile, { phone: '', contactEmail: ' \u200b ' });
      expect(cleared).toMatchObject({ phone: null, contactEmail: null });
      const filed = await minji.api.data<Friend>('PATCH', friend, { alias: '\u202e', groupName: '\u200b' });
      expect(filed).toMatchObject({ alias: null, groupName: null, displayName: 'junho' });

      const upload = new FormData();
      upload.append('file', new Blob(['MZ'], { type: 'application/octet-stream' }), 'invoice\u202etxt.exe');
      const file = await minji.api.data<Attachment>('POST', '/api/files', upload);
      expect(file.name).toBe('invoicetxt.exe');
    } finally {
      await close();
    }
  });
});
