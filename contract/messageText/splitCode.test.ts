/*
 * Feeds one message text per row to `splitCode` and compares the whole segment list, so order,
 * kind and exact text all count. The small builders shape the expected segments. Rows with
 * backtick fences exercise the block pass, and the others show what the inline pass makes of text
 * outside blocks.
 */
import { describe, expect, it } from 'vitest';
import { splitCode, type CodeSegment } from './splitCode';

const text = (value: string): CodeSegment => ({ kind: 'text', text: value });
const inline = (value: string): CodeSegment => ({ kind: 'inline', text: value });
const block = (value: string): CodeSegment => ({ kind: 'block', text: value });

describe('splitCode', () => {
  it.each<[string, string, CodeSegment[]]>([
    ['plain text', 'hello', [text('hello')]],
    ['empty text gives nothing', '', []],
    ['tag, line break, one line, line break', '```py\nprint(1)\n```', [block('print(1)')]],
    ['CR LF line breaks', '```js\r\nlet a;\r\n```', [block('let a;')]],
    ['only one trailing line break is dropped', '```\nx\n\n```', [block('x\n')]],
    ['tag characters + # -', '```c++\nx\n```', [block('x')]],
    ['text around a block', 'a ```\nb\n``` c', [text('a '), block('b'), text(' c')]],
    ['one-line block keeps its first word', '```npm test```', [block('npm test')]],
    ['one word block shows the word', '```word```', [block('word')]],
    ['a 17-character "tag" is body', `\`\`\`${'a'.repeat(17)}\nx\`\`\``, [block(`${'a'.repeat(17)}\nx`)]],
    ['the shortest body wins', '```a``` b ```c```', [block('a'), text(' b '), block('c')]],
    ['unclosed block is plain text', '```js\nlet a', [text('```js\nlet a')]],
    ['unclosed block may still hold inline code', '```js\nlet `a` = 1', [text('```js\nlet '), inline('a'), text(' = 1')]],
    ['inline code', 'run `npm i` now', [text('run '), inline('npm i'), text(' now')]],
    ['inline code stops at line breaks', '`a\nb`', [text('`a\nb`')]],
    ['empty backticks are no inline code', 'a `` b', [text('a `` b')]],
    ['inline code is not looked for inside blocks', '```\n`x`\n```', [block('`x`')]],
    ['adjacent pieces give no empty text', '`a``b`', [inline('a'), inline('b')]],
  ])('%s', (_, input, expected) => {
    expect(splitCode(input)).toEqual(expected);
  });
});
