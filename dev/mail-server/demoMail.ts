/*
 * Supplies the demo accounts as mailboxes and fills them with sample mail. `seedDemoMail` builds
 * each message as raw bytes through `composeMail` and hands it to the caller's `deliver`, so this
 * code needs no knowledge of the transport. A marker file in the data folder decides whether
 * anything is sent at all.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import MailComposer from 'nodemailer/lib/mail-composer';
import type Mail from 'nodemailer/lib/mailer';
import { DEMO_ACCOUNTS_FILE } from '../chat-server/demoAccounts';
import type { Mailbox } from './dovecot';

/** The demo people's mailboxes: their sign-in addresses with their demo passwords. */
export function demoMailboxes(file: string = DEMO_ACCOUNTS_FILE): Mailbox[] {
  const { accounts } = JSON.parse(readFileSync(file, 'utf8')) as { accounts: Mailbox[] };
  // Copies just the two mailbox fields, so anything else in the accounts file stays out of the
  // mail server.
  return accounts.map(({ email, password }) => ({ email, password }));
}

export function composeMail(mail: Mail.Options): Promise<Buffer> {
  return new MailComposer(mail).compile().build();
}

const HOUR = 3_600_000;

/** A small inbox of Korean company mail: plain, HTML, with attachments, and one with remote images. */
function demoInbox(to: string, now: number): Mail.Options[] {
  // Listed oldest first, from 50 hours to 1 hour before `now`. Delivery follows this order, so the
  // mail with the latest date also arrives last.
  return [
    {
      from: '"인사팀" <hr@nuribom.test>',
      to,
      subject: '[공지] 2월 전사 워크숍 일정 안내',
      date: new Date(now - 50 * HOUR),
      text: '안녕하세요, 인사팀입니다.\n\n2월 전사 워크숍은 2월 20일(목) 오전 10시에 본사 대회의실에서 열립니다.\n참석 여부를 이번 주 금요일까지 회신해 주세요.\n\n감사합니다.',
    },
    {
      from: '"박서연" <seoyeon@nuribom.test>',
      to,
      subject: '1분기 매출 보고서 초안 공유드려요',
      date: new Date(now - 26 * HOUR),
      html: '<p>안녕하세요,</p><p><b>1분기 매출 보고서</b> 초안을 첨부합니다. 표의 숫자를 한 번 확인해 주세요.</p><ul><li>국내 매출: 12억 3천만 원</li><li>해외 매출: 4억 1천만 원</li></ul><p>박서연 드림</p>',
      text: '안녕하세요,\n\n1분기 매출 보고서 초안을 첨부합니다. 표의 숫자를 한 번 확인해 주세요.\n\n박서연 드림',
      attachments: [
        { filename: '1분기_매출_초안.csv', content: '구분,금액(원)\n국내,1230000000\n해외,410000000\n', contentType: 'text/csv; charset=utf-8' },
        { filename: '회의록.txt', content: '1분기 결산 회의록\n- 참석: 영업팀, 재무팀\n- 결론: 보고서 초안 검토 후 확정\n' },
      ],
    },
    {
      from: '"누리봄 소식" <news@nuribom.test>',
      to,
      subject: '이번 주 사내 소식: 새 카페테리아 메뉴',
      date: new Date(now - 5 * HOUR),
      html: '<h2>이번 주 사내 소식</h2><p>새 카페테리아 메뉴가 나왔어요.</p><p><img src="https://images.example.com/cafeteria/menu.jpg" alt="새 메뉴 사진" width="480"></p><p><img src="https://images.example.com/cafeteria/banner.png" alt="배너"></p><p>맛있게 드세요!</p>',
    },
    {
      from: '"이준호" <junho@nuribom.test>',
      to,
      subject: '내일 오후 회의 시간 변경',
      date: new Date(now - 1 * HOUR),
      text: '내일 오후 2시 회의를 3시로 옮겨도 될까요? 회의실은 그대로입니다.\n\n이준호',
    },
  ];
}

/** Seeds each mailbox once (a marker file remembers it); later starts keep what the user changed. */
export async function seedDemoMail(
  dataDir: string,
  mailboxes: readonly Mailbox[],
  deliver: (to: readonly string[], raw: Buffer) => Promise<void>,
  now = Date.now(),
): Promise<void> {
  const marker = join(dataDir, 'demo-seeded');
  // One marker stands for the whole data folder, whichever mailboxes are passed in.
  if (existsSync(marker)) return;
  for (const { email } of mailboxes) {
    // Each delivery is awaited before the next begins, which keeps the arrival order fixed.
    for (const mail of demoInbox(email, now)) await deliver([email], await composeMail(mail));
  }
  // Written only after every delivery succeeded. If one fails, the error reaches the caller, no
  // marker exists, and the next start sends the whole set again, including mails that had already
  // arrived.
  writeFileSync(marker, `${new Date(now).toISOString()}\n`);
}
