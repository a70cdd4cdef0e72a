/*
 * Runs the one-line preview and the room list's preview over the same messages, so that every
 * difference between them is visible in one row. They part in three ways here: white space is
 * collapsed or kept, a document is named or called "파일", and a message with nothing to show gives
 * "메시지" or the empty text.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, Message } from '../records';
import { messagePreview, roomPreviewText, type PreviewSource } from './messagePreview';

const ID_A = 'a'.repeat(32);
/**
 * Holds letters as well as digits, because the uppercase row depends on `toUpperCase()` changing
 * it; an id of digits alone would still be a valid token.
 */
const ID_B = '0123456789abcdef0123456789abcdef';

/**
 * The default name follows `image`, so `attachment(true)` is "p.png" and `attachment(false)` is
 * "doc.pdf". The id is the name, so two default photos share one id.
 */
function attachment(image: boolean, name = image ? 'p.png' : 'doc.pdf'): Attachment {
  return {
    id: name,
    url: `/api/files/${name}`,
    name,
    size: 10,
    image,
    mimeType: image ? 'image/png' : 'application/pdf',
  };
}

const gif: NonNullable<Message['gif']> = {
  provider: 'klipy',
  id: 'g',
  url: 'https://x/g.gif',
  width: 1,
  height: 1,
};
const emoticon: NonNullable<Message['emoticon']> = { id: ID_A, name: 'smile', kind: 'sticker' };

/**
 * Only the question reaches the expected text; the other fields are there to satisfy the type.
 */
const poll: NonNullable<Message['poll']> = {
  id: 'p',
  question: '점심?',
  options: [],
  voterCount: 0,
  multiple: false,
  anonymous: false,
  closed: false,
  createdBy: 'u',
};

// Both rules side by side: the one-line preview and the room list's (which the chat server writes too).
describe('messagePreview and roomPreviewText', () => {
  // Columns are the case name, the message, the one-line preview and the room list's text. Where a
  // message has several traits, the row fixes which one wins: deleted over hidden, text over a
  // file. For a photo followed by a document the one-line preview says "사진", while the room list
  // says "파일", which it keeps for anything but photos alone.
  it.each<[string, PreviewSource, string, string]>([
    ['deleted wins', { deleted: true, hidden: true, content: 'x' }, '삭제된 메시지입니다', '삭제된 메시지입니다'],
    ['hidden', { hidden: true, content: 'x' }, '가려진 메시지', '가려진 메시지'],
    ['poll', { poll, content: null }, '[투표] 점심?', '[투표] 점심?'],
    ['gif with text', { gif, content: 'ha\n\nha' }, '(GIF) ha ha', '(GIF) ha\n\nha'],
    ['gif alone', { gif, content: null }, 'GIF', 'GIF'],
    ['gif with blank text', { gif, content: '  ' }, 'GIF', 'GIF'],
    ['emoticon alone', { emoticon, content: '' }, '이모티콘', '이모티콘'],
    ['emoticon with text', { emoticon, content: '안녕' }, '(이모티콘) 안녕', '(이모티콘) 안녕'],
    ['text collapsed, or kept as written', { content: ` a\n\t b <@철수:${ID_B}> ` }, 'a b @철수', ' a\n\t b @철수 '],
    ['mention and emoticon tokens', { content: `<@민지:${ID_B}> <:웃음:${ID_A}> 봐요` }, '@민지 :웃음: 봐요', '@민지 :웃음: 봐요'],
    ['an emoticon token beside text', { content: `a  b\n:<:x:${ID_A}>` }, 'a b ::x:', 'a  b\n::x:'],
    ['uppercase hex is no token', { content: `<@철수:${ID_B.toUpperCase()}>` }, `<@철수:${ID_B.toUpperCase()}>`, `<@철수:${ID_B.toUpperCase()}>`],
    ['a link is its address', { content: 'https://a.kr/x 봐요' }, 'https://a.kr/x 봐요', 'https://a.kr/x 봐요'],
    ['a one-line fenced block keeps every word', { content: '```npm test```' }, 'npm test', 'npm test'],
    ['a tagged one-line block previews as its line', { content: '보세요 ```sh\nnpm test\n```' }, '보세요 npm test', '보세요 npm test'],
    ['a multi-line block shortens', { content: 'a ```\nx\ny\n``` b' }, 'a (코드) b', 'a (코드) b'],
    ['inline code', { content: '`npm test` 돌려요' }, 'npm test 돌려요', 'npm test 돌려요'],
    ['tokens inside code read as names', { content: `\`<@민지:${ID_B}>\`` }, '@민지', '@민지'],
    ['two photos', { content: null, attachments: [attachment(true), attachment(true)] }, '사진', '사진'],
    ['a photo first, then a document', { content: null, attachments: [attachment(true), attachment(false)] }, '사진', '파일'],
    ['a document alone', { content: null, attachments: [attachment(false, '보고서.pdf')] }, '보고서.pdf', '파일'],
    ['text with a file keeps the text', { content: '여기', attachments: [attachment(false)] }, '여기', '여기'],
    ['empty text', { content: '' }, '메시지', ''],
    ['nothing at all', { content: null, attachments: [] }, '메시지', ''],
  ])('%s', (_, message, preview, roomPreview) => {
    expect(messagePreview(message)).toBe(preview);
    // No trimming is expected here for plain text: " a\n\t b " keeps its spaces and line break.
    expect(roomPreviewText(message)).toBe(roomPreview);
  });
});
