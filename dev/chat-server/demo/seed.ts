/*
 * Writes the demo's starting content through the store: people, friends, rooms with history, board
 * posts and notes. It works on a second store over the live database whose clock can be set, so
 * rows get chosen times in the past. People come first because everything else refers to their
 * ids, and a file goes into the vault and gets its row before a message or note attaches it. Some
 * read marks stop short of the newest messages, which leaves unread counts and a mention to show.
 */
import { mentionToken } from '../../../contract/messageText';
import type { ServerContext } from '../context';
import { createStore } from '../store';
import type { Store } from '../store';
import type { DemoAccount } from '../demoAccounts';
import { sampleClip, samplePdf } from './documents';
import { avatarSvg, landscapePng } from './pictures';

/** The member who answers: a demo person without a sign-in of their own. */
export const RESPONDER: DemoAccount = { subject: 'demo:haneul', username: 'haneul', nickname: '이하늘' };

/** Colleagues who only appear in the demo rooms. */
const EXTRAS: readonly DemoAccount[] = [
  RESPONDER,
  { subject: 'demo:woojin', username: 'woojin', nickname: '정우진' },
  { subject: 'demo:sohee', username: 'sohee', nickname: '한소희' },
];

/**
 * Presences and status messages are both picked by a person's index and start over after seven.
 * With four accounts the answering member has index 4 and gets 'online' with '무엇이든 물어보세요'.
 */
const PRESENCES = ['online', 'away', 'dnd', 'offline', 'online', 'online', 'away'] as const;
const STATUS_MESSAGES = [
  '오늘도 화이팅!',
  '외근 중 — 메시지 남겨 주세요',
  '집중 근무 시간 🎧',
  null,
  '무엇이든 물어보세요',
  '출장 중',
  '점심 뭐 먹지',
] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Fills an empty server with a living messenger: the provider's demo accounts
 * already onboarded, friends in folders, one-to-one and group rooms with some
 * history. Times are in the past so that new messages come after them.
 */
export async function seedDemo(context: ServerContext, accounts: readonly DemoAccount[]): Promise<void> {
  const live = context.store;
  // A single existing user is enough to skip the seeding, so a restart doesn't add the history
  // twice.
  if (live.db.prepare('SELECT 1 FROM users LIMIT 1').get()) return;
  // Three days back is a day before the first message, so people exist before they write.
  let clock = Date.now() - 3 * DAY;
  const at = (time: number) => {
    clock = time;
  };
  // Each time the store asks for the time, the clock moves on by 1 ms, so rows written in a row
  // keep their order. The live store keeps its own clock and is not affected by the jumps.
  const store: Store = createStore(live.db, () => (clock += 1));

  const people = [...accounts, ...EXTRAS];
  const users = [];
  for (const [index, person] of people.entries()) {
    const user = store.users.onboard({ subject: person.subject, username: person.username, nickname: person.nickname, email: person.email ?? null });
    // The vault holds the bytes and the file row points to them by disk name; the row is written
    // before the user's avatar refers to its id.
    const avatar = await context.vault.storeKnown(avatarSvg(person.nickname, index), `${person.username}.svg`, 'image/svg+xml', false);
    store.files.create({
      id: avatar.id,
      kind: 'avatar',
      owner_id: user.id,
      name: avatar.name,
      size: avatar.size,
      mime_type: avatar.mimeType,
      image: 1,
      width: 160,
      height: 160,
      disk_name: avatar.diskName,
    });
    store.users.setAvatar(user.id, avatar.id);
    store.users.setPresence(user.id, PRESENCES[index % PRESENCES.length] ?? 'online');
    store.users.updateProfile(user.id, { statusMessage: STATUS_MESSAGES[index % STATUS_MESSAGES.length] ?? null });
    users.push(user);
  }
  // Users stand in the same order as people, accounts first and extras after them, so both slices
  // depend on that order. The three names taken next follow the order of EXTRAS.
  const signable = users.slice(0, accounts.length);
  const [responder, woojin, sohee] = users.slice(accounts.length);
  if (!responder || !woojin || !sohee) return;

  // Friends: everyone knows everyone, colleagues filed under folders, one favourite each.
  for (const [index, owner] of signable.entries()) {
    store.friends.addFolder(owner.id, '디자인팀');
    store.friends.addFolder(owner.id, '동기');
    for (const [otherIndex, other] of users.entries()) {
      if (other.id === owner.id) continue;
      // Other accounts go under '디자인팀', the answering member under no folder, and the remaining
      // extras under '동기'.
      const folder = otherIndex < accounts.length ? '디자인팀' : other.id === responder.id ? null : '동기';
      store.friends.add(owner.id, other.id, folder);
      // The favourite is the next account in a ring: with four accounts 0 picks 1 and 3 picks 0.
      // With one account the index points back to the owner, skipped above, so there is no
      // favourite.
      if (otherIndex === (index + 1) % signable.length) store.friends.update(owner.id, other.id, { favorite: true });
    }
  }

  const say = (roomId: string, sender: { id: string }, content: string, time: number, extra = {}) => {
    // The clock must be set before posting, as it gives both the row's time and the client id: a
    // message at time T gets 'seed-T'. Messages in one room therefore have distinct ids as long as
    // their times differ.
    at(time);
    return store.messages.post(roomId, sender.id, { content, clientMsgId: `seed-${clock}`, ...extra }).row;
  };
  // Two days back leaves room for the largest offset used below, a day and six minutes, to stay in
  // the past.
  const start = Date.now() - 2 * DAY;
  // With fewer than four accounts some of these are undefined, hence the guards and the fallbacks
  // to extras below.
  const [first, second, third, fourth] = signable;

  // Everyone has a one-to-one room with the member who answers.
  for (const person of signable) {
    at(start);
    const { room } = store.rooms.openDirect(person.id, responder.id);
    say(room.id, responder, `안녕하세요, ${person.nickname}님! 저는 이하늘이에요. 아무 말이나 걸어 주시면 답장할게요 🙂`, start + 5 * MINUTE);
  }

  if (first && second) {
    at(start);
    const { room } = store.rooms.openDirect(first.id, second.id);
    const hello = say(room.id, second, '민지님, 내일 발표 자료 보셨어요?', start + HOUR);
    say(room.id, first, '네! 3쪽 그래프만 조금 고치면 될 것 같아요.', start + HOUR + 2 * MINUTE);
    const reply = say(room.id, second, '좋아요. 제가 오늘 중으로 고쳐 둘게요 👍', start + HOUR + 4 * MINUTE, { replyToId: hello.id });
    store.messages.toggleReaction(reply, first.id, '👍');
    store.messages.toggleReaction(reply, first.id, '❤️');
    say(room.id, second, '수정본 올렸어요. 시간 날 때 봐 주세요!', Date.now() - 20 * MINUTE);
    at(start + HOUR + 5 * MINUTE);
    // The first person's mark stops before the message sent 20 minutes ago, which stays unread for
    // them; the second, who wrote it, is marked up to that time.
    store.rooms.markRead(room.id, first.id, start + HOUR + 5 * MINUTE);
    store.rooms.markRead(room.id, second.id, Date.now() - 20 * MINUTE);
  }

  // The team room: photo, file, thread, notice, poll and a board post.
  at(start + 2 * HOUR);
  // The answering member isn't in this list, so with at least one account they are no member here
  // and don't reply to mentions. They stand in as creator when there is no account at all.
  const team = store.rooms.createGroup(first?.id ?? responder.id, '디자인팀', [...signable, woojin, sohee].map((user) => user.id));
  const intro = say(team.id, woojin, '이번 주 디자인 리뷰는 목요일 오후 3시입니다. 다들 일정 확인 부탁드려요!', start + 2 * HOUR + MINUTE);
  store.messages.setPinned(intro, woojin.id, true);
  // Stores the bytes and writes the file row but posts nothing; the caller puts the returned id
  // into a message, and the meeting notes' id is used again for the notes further down.
  const sendFile = async (owner: { id: string }, bytes: Buffer, name: string, mimeType: string, image: boolean) => {
    const stored = await context.vault.storeKnown(bytes, name, mimeType, image);
    store.files.create({
      id: stored.id,
      kind: 'attachment',
      owner_id: owner.id,
      name: stored.name,
      size: stored.size,
      mime_type: stored.mimeType,
      image: image ? 1 : 0,
      width: stored.width,
      height: stored.height,
      disk_name: stored.diskName,
    });
    return stored;
  };
  const photo = await sendFile(sohee, landscapePng(), '워크숍 사진.png', 'image/png', true);
  const trail = await sendFile(sohee, landscapePng(480, 320), '산책로.png', 'image/png', true);
  // An empty text with two attachments makes a message of pictures alone.
  say(team.id, sohee, '', start + 3 * HOUR, { attachmentIds: [photo.id, trail.id] });
  say(team.id, sohee, '지난 워크숍 사진이에요 📸', start + 3 * HOUR + MINUTE);
  const clip = await sendFile(woojin, sampleClip(), '워크숍 영상.webm', 'video/webm', false);
  say(team.id, woojin, '짧은 영상도 있어요 🎬', start + 3 * HOUR + 2 * MINUTE, { attachmentIds: [clip.id] });
  const notes = await sendFile(
    woojin,
    Buffer.from('디자인 리뷰 회의록\n\n1. 메인 화면 색상 확정\n2. 아이콘 세트 교체 일정\n3. 다음 회의: 목요일 15시\n'),
    '회의록.txt',
    'text/plain; charset=utf-8',
    false,
  );
  say(team.id, woojin, '지난 회의록 공유합니다.', start + 4 * HOUR, { attachmentIds: [notes.id] });
  const guide = await sendFile(
    woojin,
    samplePdf(['Design guide v2', '', 'Font: Pretendard', 'Corner radius: 8px', 'Primary colour: #4F7CFF']),
    '디자인 가이드 v2.pdf',
    'application/pdf',
    false,
  );
  say(team.id, woojin, '가이드 PDF도 올려요. 원본은 (https://design.nuribom.test/guide/v2) 에 있습니다.', start + 4 * HOUR + 2 * MINUTE, {
    attachmentIds: [guide.id],
  });
  say(team.id, sohee, '참고 자료: https://nuribom.test/blog/icon-grid 아이콘 격자 설명이 잘 되어 있어요.', start + 4 * HOUR + 10 * MINUTE);
  // The two messages after this one carry its id as thread root, so they count as replies in its
  // thread.
  const question = say(team.id, third ?? sohee, '새 아이콘 시안은 언제쯤 볼 수 있을까요?', start + 5 * HOUR);
  say(team.id, woojin, '수요일까지 초안 드릴게요.', start + 5 * HOUR + 3 * MINUTE, { threadRootId: question.id });
  say(team.id, third ?? sohee, '감사합니다! 기다릴게요.', start + 5 * HOUR + 5 * MINUTE, { threadRootId: question.id });
  // Times counted from now, not from the start, put this message, the poll and the mention after
  // the room's read mark.
  say(team.id, woojin, '회식 장소 투표 올립니다 🍽️', Date.now() - 3 * HOUR);
  at(Date.now() - 3 * HOUR + MINUTE);
  const pollMessage = store.messages.post(team.id, woojin.id, {
    poll: { question: '금요일 회식 어디로 갈까요?', options: ['고깃집', '횟집', '이탈리안'], multiple: false, anonymous: false },
  }).row;
  const poll = store.polls.forMessage(pollMessage.id);
  // Option ids exist only once the poll is stored. Sorting by position makes index 0 '고깃집' and
  // index 2 '이탈리안', which get two votes and, given a fourth account, one.
  const options = poll ? store.db.prepare<[string], { id: string }>('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY position').all(poll.id) : [];
  if (poll && options[0] && options[2]) {
    store.polls.vote(poll, options[0].id, woojin.id);
    store.polls.vote(poll, options[0].id, sohee.id);
    if (fourth) store.polls.vote(poll, options[2].id, fourth.id);
  }
  if (first) say(team.id, sohee, `${mentionToken(first)} 시안 검토 부탁드려도 될까요?`, Date.now() - 40 * MINUTE);
  // The clock is set back here: the posts are dated before the poll above although they are
  // written after it.
  at(start + 6 * HOUR);
  const post = store.posts.create(team.id, woojin.id, '[공지] 디자인 가이드 v2\n\n- 기본 글꼴: Pretendard\n- 모서리 반경: 8px\n- 주요 색상: #4F7CFF\n\n궁금한 점은 댓글로 남겨 주세요.');
  at(start + 7 * HOUR);
  store.posts.addComment(post, sohee.id, '정리 감사합니다! 아이콘 크기 기준도 추가되면 좋겠어요.');
  at(start + 8 * HOUR);
  const workshop = store.posts.create(
    team.id,
    sohee.id,
    '워크숍 후기 ✍️\n\n오전에는 사용자 인터뷰 결과를 나눴고, 오후에는 새 채팅 화면 시안을 같이 그려 봤어요.\n사진과 영상은 채팅방 서랍에서 볼 수 있어요.',
  );
  at(start + 9 * HOUR);
  store.posts.addComment(workshop, woojin.id, '수고 많으셨어요! 다음 워크숍은 분기 말에 잡아 볼게요.');
  if (first) store.posts.addComment(workshop, first.id, '인터뷰 정리본도 게시판에 올려 주시면 좋겠어요 🙏');
  // Everyone has read up to 42 hours ago. With an account present, three messages are newer: the
  // announcement, the poll and the mention.
  for (const member of store.rooms.members(team.id)) store.rooms.markRead(team.id, member.user_id, start + 6 * HOUR);

  // A lunch group where the answering member takes part.
  if (first && second) {
    at(start + DAY);
    // The answering member belongs to this group but, as it isn't a one-to-one room, replies here
    // only when mentioned.
    const lunch = store.rooms.createGroup(second.id, '점심 메이트', [first.id, responder.id]);
    say(lunch.id, second, '오늘 점심 뭐 드실래요?', start + DAY + MINUTE);
    say(lunch.id, responder, '저는 칼국수 좋아요!', start + DAY + 3 * MINUTE);
    say(lunch.id, first, '좋아요, 12시에 로비에서 봬요 😊', start + DAY + 5 * MINUTE);
    // The mark lies a minute after the last message, so this room starts with nothing unread.
    for (const member of store.rooms.members(lunch.id)) store.rooms.markRead(lunch.id, member.user_id, start + DAY + 6 * MINUTE);
  }

  // Notes in every box: a read one with the meeting notes, a waiting one from the answering member,
  // and one the person sent themselves.
  for (const person of signable) {
    at(start + 8 * HOUR);
    const read = store.notes.send(woojin.id, { receiverId: person.id, content: `${person.nickname}님, 목요일 리뷰 전에 회의록 한 번 봐 주세요.`, attachmentIds: [notes.id] });
    // Reading applies to the receiver's own copy of the note, hence the copy id and the receiver's
    // id.
    store.notes.read(read.received.copy_id, person.id);
    at(start + 9 * HOUR);
    store.notes.send(person.id, { receiverId: sohee.id, content: '워크숍 사진 고마워요! 잘 받았어요 📸' });
    // Sent two hours ago and never marked read, so this note is the one still waiting.
    at(Date.now() - 2 * HOUR);
    store.notes.send(responder.id, {
      receiverId: person.id,
      content: '쪽지는 상대가 접속해 있지 않아도 쪽지함에 남아요. 저에게 쪽지를 보내 보세요, 답장해 드릴게요!',
    });
  }

  at(start + 3 * HOUR);
  const open = store.rooms.createOpen(responder.id, { name: '누리봄 사용 팁', region: 'seoul', description: '누리봄을 더 잘 쓰는 방법을 나눠요' });
  say(open.id, responder, '메시지 위에 마우스를 올리면 답장·반응·공지 올리기를 할 수 있어요.', start + 3 * HOUR + MINUTE);
}
