/*
 * Checks the two ways a message becomes preview text, each as a table of message, expected string.
 * The tables show where the two differ: messagePreview collapses white space and judges
 * attachments by the first one, while roomPreviewText keeps white space, looks at all attachments
 * and may return an empty string.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, Message } from '../../../contract/records';
import { messagePreview, roomPreviewText, type PreviewSource } from './messagePreview';

const ID_A = 'a'.repeat(32);
const ID_B = '0123456789abcdef0123456789abcdef';

/**
 * The default name follows the image flag. The id and url derive from the name, so two calls with
 * the same name describe equal attachments.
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

describe('messagePreview', () => {
  // The first row sets deleted and hidden together to fix their order. In the collapsed text, the
  // tab, line break and outer spaces all go, leaving single spaces between words.
  it.each<[string, PreviewSource, string]>([
    ['deleted wins', { deleted: true, hidden: true, content: 'x' }, '삭제된 메시지입니다'],
    ['hidden', { hidden: true, content: 'x' }, '가려진 메시지'],
    [
      'poll',
      {
        poll: {
          id: 'p',
          question: '점심?',
          options: [],
          voterCount: 0,
          multiple: false,
          anonymous: false,
          closed: false,
          createdBy: 'u',
        },
      },
      '[투표] 점심?',
    ],
    ['gif with text', { gif, content: 'ha\n\nha' }, '(GIF) ha ha'],
    ['gif alone', { gif, content: null }, 'GIF'],
    ['emoticon alone', { emoticon, content: '' }, '이모티콘'],
    ['text collapsed', { content: ` a\n\t b <@철수:${ID_B}> ` }, 'a b @철수'],
    ['first attachment image', { content: null, attachments: [attachment(true), attachment(false)] }, '사진'],
    [
      'first attachment file',
      { content: null, attachments: [attachment(false, '보고서.pdf')] },
      '보고서.pdf',
    ],
    ['nothing', { content: null, attachments: [] }, '메시지'],
  ])('%s', (_, message, expected) => {
    expect(messagePreview(message)).toBe(expected);
  });
});

describe('roomPreviewText', () => {
  // One document among photos is enough to change the wording from '사진' to '파일', and any non-empty
  // content takes precedence over the attachments.
  it.each<[string, PreviewSource, string]>([
    ['two photos', { content: null, attachments: [attachment(true), attachment(true)] }, '사진'],
    ['photo and document', { content: '', attachments: [attachment(true), attachment(false)] }, '파일'],
    ['text with a file keeps the text', { content: '여기', attachments: [attachment(false)] }, '여기'],
    ['white space kept', { content: `a  b\n:<:x:${ID_A}>` }, 'a  b\n::x:'],
    ['emoticon with text', { emoticon, content: '안녕' }, '(이모티콘) 안녕'],
    ['gif alone', { gif, content: null }, 'GIF'],
    ['multi-line code shortened', { content: 'a ```\nx\ny\n``` b' }, 'a (코드) b'],
    ['empty text', { content: '' }, ''],
    ['poll has no wording', { content: null }, ''],
  ])('%s', (_, message, expected) => {
    expect(roomPreviewText(message)).toBe(expected);
  });
});
