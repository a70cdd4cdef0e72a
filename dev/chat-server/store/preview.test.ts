import { describe, expect, it } from 'vitest';
import type { PreviewSource } from './preview';
import { roomPreviewText } from './preview';

const base: PreviewSource = {
  type: 'text',
  content: null,
  deleted: false,
  hidden: false,
  pollQuestion: null,
  attachmentsAllImages: null,
};
const id = 'a'.repeat(32);

describe('roomPreviewText', () => {
  it.each([
    ['plain text', { content: '안녕하세요' }, '안녕하세요'],
    ['a mention and an emoticon', { content: `<@민지:${id}> <:웃음:${id}> 봐요` }, '@민지 :웃음: 봐요'],
    ['a multi-line code block', { content: '보세요 ```ts\nconst a = 1;\nconst b = 2;\n``` 끝' }, '보세요 (코드) 끝'],
    ['inline code', { content: '`npm test` 돌려요' }, 'npm test 돌려요'],
    ['photos only', { attachmentsAllImages: true }, '사진'],
    ['a photo and a document', { attachmentsAllImages: false }, '파일'],
    ['a GIF with text', { type: 'gif', content: '축하해요' }, '(GIF) 축하해요'],
    ['a GIF alone', { type: 'gif' }, 'GIF'],
    ['a poll', { pollQuestion: '어디로 갈까요?' }, '[투표] 어디로 갈까요?'],
    ['a deleted message', { deleted: true, content: '비밀' }, '삭제된 메시지입니다'],
    ['a hidden message', { hidden: true, content: '비밀' }, '가려진 메시지'],
  ] as const)('%s', (_label, fields, expected) => {
    expect(roomPreviewText({ ...base, ...fields })).toBe(expected);
  });
});
