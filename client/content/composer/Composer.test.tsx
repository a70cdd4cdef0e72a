/*
 * Drives the composer through its rendered textbox, buttons, lists and dialogs, then checks what
 * reaches the chat store, the saved drafts and the screen. renderComposer mounts it and hands back
 * the chat store, whose actions are recorded as calls, the drafts as a map, and a way to show the
 * composer with other props. Store changes and window events made outside React's own handlers are
 * wrapped in act, so the assertions that follow see the updated screen. The expected ids and
 * tokens rest on the members and emoji that the harness supplies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { makeMessage, makeUser } from '../../chat/testing/fixtures';
import { DROP_FILES_EVENT } from '../media/droppedFiles';
import { composerChat, ME, MINSU, renderComposer, testRoom } from '../testing/composerHarness';
import { wholeText } from '../../core/testing/wholeText';
import { fakePickerServices } from '../testing/pickerHarness';

/**
 * Looks the textbox up again on each call, so it still works after the composer has been remounted
 * for another room. getByRole throws when several textboxes match, which is why the picker and
 * poll tests name theirs or search inside the dialog.
 */
const input = () => screen.getByRole('textbox');

describe('sending keys', () => {
  it('sends on Enter and breaks the line on Shift+Enter', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    // Shift is held only around the Enter, so the key handler leaves that key to the textarea,
    // which adds the line break itself.
    await user.type(input(), '첫 줄{Shift>}{Enter}{/Shift}둘째 줄');
    expect(input()).toHaveValue('첫 줄\n둘째 줄');
    expect(chat.getState().sendMessage).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', { text: '첫 줄\n둘째 줄', files: [], threadRootId: null });
    expect(input()).toHaveValue('');
  });

  it('does not send on Enter while an input method is composing', () => {
    const { chat } = renderComposer();
    // Uses fireEvent because the composing flag and the key code have to be set by hand. The two
    // keydowns check the two signals apart: isComposing alone, then keyCode 229 alone.
    fireEvent.change(input(), { target: { value: '한' } });
    fireEvent.keyDown(input(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229 });
    expect(chat.getState().sendMessage).not.toHaveBeenCalled();
  });

  it('sends files alone but never an empty text alone', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    const send = screen.getByRole('button', { name: '전송' });
    // Three spaces trim to nothing, so both ways in must refuse them: the button is disabled, and
    // Enter reaches send(), which returns early.
    await user.type(input(), '   ');
    expect(send).toBeDisabled();
    await user.keyboard('{Enter}');
    expect(chat.getState().sendMessage).not.toHaveBeenCalled();
    const file = new File(['x'.repeat(2048)], 'a.txt', { type: 'text/plain' });
    await user.upload(screen.getByLabelText('파일 · 사진 첨부'), file);
    // The pattern is anchored at both ends, so it also proves that a.txt is the only file in the
    // list.
    expect(screen.getByRole('list', { name: '첨부할 파일' })).toHaveTextContent(/^a\.txt \(.*KB\)$/);
    await user.click(send);
    // The spaces typed earlier go out untouched: trimming only decides whether there is something
    // to send, and here the file is enough.
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', { text: '   ', files: [file], threadRootId: null });
    expect(screen.queryByText(/a\.txt/)).toBeNull();
  });

  it('takes pasted files without pasting text', () => {
    renderComposer();
    const file = new File(['1'], 'shot.png', { type: 'image/png' });
    // onPaste reads nothing but the files of the clipboard, so a plain object is enough here.
    fireEvent.paste(input(), { clipboardData: { files: [file], getData: () => '' } });
    expect(screen.getByText(/shot\.png/)).toBeInTheDocument();
    expect(input()).toHaveValue('');
  });

  it('takes files dropped on the view for its own room and thread only', () => {
    renderComposer({ threadRootId: 'root1' });
    const drop = (roomId: string, threadRootId: string | null, name: string) =>
      act(() => {
        window.dispatchEvent(new CustomEvent(DROP_FILES_EVENT, { detail: { roomId, threadRootId, files: [new File(['1'], name)] } }));
      });
    // Only the third drop matches both r1 and root1. The first has the right room but no thread,
    // the second the right thread id but another room, so a check on just one of the two would let
    // a wrong file in.
    drop('r1', null, 'room.txt');
    drop('r2', 'root1', 'other.txt');
    drop('r1', 'root1', 'mine.txt');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([expect.stringContaining('mine.txt')]);
  });

  it('signals typing while writing and stops on send', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    await user.type(input(), '안녕');
    expect(chat.getState().sendTyping).toHaveBeenCalledWith('r1', true);
    // Two characters mean two changes of the text but a single signal: typing is not announced
    // again for each key.
    expect(chat.getState().sendTyping).toHaveBeenCalledTimes(1);
    await user.keyboard('{Enter}');
    expect(chat.getState().sendTyping).toHaveBeenLastCalledWith('r1', false);
  });
});

describe('mentions', () => {
  it('offers members for "@", moves with the arrows and turns the chosen one into a mention on send', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    // The query is the part after "@" up to the caret, here one syllable that two members' names
    // share.
    await user.type(input(), '안녕 @민');
    const list = screen.getByRole('listbox', { name: '멘션할 사람' });
    expect(screen.getAllByRole('option').map((option) => option.getAttribute('aria-label'))).toEqual(['민수', '민아']);
    expect(screen.getByRole('option', { name: '민수' })).toHaveTextContent('@minsu');
    expect(screen.getByRole('option', { name: '민수' })).toHaveAttribute('aria-selected', 'true');
    // With two entries and the first selected, ArrowUp wraps to the last one, and the ArrowDown
    // below wraps back to the first.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('option', { name: '민아' })).toHaveAttribute('aria-selected', 'true');
    // While the list is open Enter chooses an entry instead of sending; only the Enter after the
    // next words sends the message.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(list).not.toBeInTheDocument();
    expect(input()).toHaveValue('안녕 @민수 ');
    await user.keyboard('반가워{Enter}');
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', { text: `안녕 <@민수:${MINSU}> 반가워`, files: [], threadRootId: null });
  });

  it('dismisses the list with Escape, keeps the reply target, and shows it again on the next key', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    act(() => chat.getState().setReplyTo('r1', makeMessage('m1', { content: '질문', sender: makeUser('x', { nickname: '철수' }) })));
    expect(screen.getByText(wholeText('철수 님에게 답장'))).toBeInTheDocument();
    await user.type(input(), '@민');
    // Escape closes one layer at a time. Here the list takes the key, so the reply must still be
    // set afterwards.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chat.getState().replyTo.get('r1')).not.toBeNull();
    // A further character changes the text, which clears the dismissal and brings the list back
    // for the longer query.
    await user.keyboard('수');
    expect(screen.getByRole('option', { name: '민수' })).toBeInTheDocument();
    // The first Escape closes the reopened list and the second, with no list left, cancels the
    // reply.
    await user.keyboard('{Escape}{Escape}');
    expect(chat.getState().setReplyTo).toHaveBeenLastCalledWith('r1', null);
  });

  it('chooses with a click and completes custom emoji shortcodes', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    // "@" with nothing after it already offers members.
    await user.type(input(), '@');
    await user.click(screen.getByRole('option', { name: '민아' }));
    expect(input()).toHaveValue('@민아 ');
    // The click happened outside the textarea, so choosing has to put the focus back for typing to
    // go on.
    expect(input()).toHaveFocus();
    await user.type(input(), ':smi');
    expect(screen.getByRole('listbox', { name: '이모지' })).toBeInTheDocument();
    // Tab chooses like Enter does, and its default is prevented, so the focus stays in the input
    // and the next Enter sends.
    await user.keyboard('{Tab}');
    expect(input()).toHaveValue('@민아 :smile: ');
    await user.keyboard('{Enter}');
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', { text: `<@민아:${'b'.repeat(32)}> <:smile:${'c'.repeat(32)}> `, files: [], threadRootId: null });
  });
});

describe('drafts', () => {
  it('keeps a draft per room and brings it back, with mentions as plain text until picked again', async () => {
    const user = userEvent.setup();
    const chat = composerChat([testRoom(), testRoom({ id: 'r2' })]);
    const { show, drafts } = renderComposer({}, { chat });
    await user.type(input(), '@민');
    await user.keyboard('{Enter}');
    await user.type(input(), '내일 봐요');
    // The draft is plain text: the nickname is kept but not the id of the member it stood for.
    expect(drafts.get('nuribom.draft.r1')).toBe('@민수 내일 봐요');
    show({ roomId: 'r2' });
    expect(input()).toHaveValue('');
    await user.type(input(), ' ');
    // A draft of blanks only is not stored.
    expect(drafts.has('nuribom.draft.r2')).toBe(false);
    show({ roomId: 'r1' });
    expect(input()).toHaveValue('@민수 내일 봐요');
    await user.keyboard('{Enter}');
    // The remembered picks are gone after the switch to r2 and back, so the same visible text is
    // now sent without a mention token.
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', { text: '@민수 내일 봐요', files: [], threadRootId: null });
    // Sending saves an empty draft, which removes the entry.
    expect(drafts.has('nuribom.draft.r1')).toBe(false);
  });

  it('keeps the thread draft apart from the room draft', () => {
    // A thread's draft is stored under the id of its root message, so the two texts never share a
    // key.
    renderComposer({ threadRootId: 'root1' }, { drafts: { 'nuribom.draft.r1': '방 글', 'nuribom.draft.root1': '스레드 글' } });
    expect(screen.getByPlaceholderText('스레드에 답글 쓰기')).toHaveValue('스레드 글');
  });
});

describe('reply and edit modes', () => {
  it('sends from a thread without the room reply bar', async () => {
    const user = userEvent.setup();
    const chat = composerChat();
    // The reply target belongs to room r1. The thread's composer must ignore it although it has
    // the same roomId.
    chat.setState({ replyTo: new Map([['r1', makeMessage('m1')]]) });
    renderComposer({ threadRootId: 'root1' }, { chat });
    expect(screen.queryByText(/님에게 답장/)).toBeNull();
    await user.type(input(), '답글{Enter}');
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', { text: '답글', files: [], threadRootId: 'root1' });
  });

  it('edits a message as typed text, saves it, and gives the earlier draft back afterwards', async () => {
    const user = userEvent.setup();
    const { chat, drafts } = renderComposer({}, { drafts: { 'nuribom.draft.r1': '쓰던 글' } });
    const mine = makeMessage('m1', { sender: makeUser(ME), content: `<@민수:${MINSU}> 보고서 <:smile:${'c'.repeat(32)}>` });
    // Edit mode has to be set after rendering, because the composer clears the edit entry for its
    // key when it mounts.
    act(() => chat.getState().setEditing('r1', mine));
    expect(screen.getByText('메시지 수정 중')).toBeInTheDocument();
    expect(input()).toHaveValue('@민수 보고서 :smile:');
    expect(input()).toHaveFocus();
    await user.type(input(), '!');
    // Text typed during an edit must not reach the draft, or the sentence begun before would be
    // lost.
    expect(drafts.get('nuribom.draft.r1')).toBe('쓰던 글');
    await user.click(screen.getByRole('button', { name: '저장' }));
    // Both tokens come back with their ids, since opening the edit also restored the picked users
    // behind the plain names.
    expect(chat.getState().editMessage).toHaveBeenCalledWith('m1', `<@민수:${MINSU}> 보고서 <:smile:${'c'.repeat(32)}>!`);
    // The bar disappears only after the edit's promise has settled, hence the wait.
    await waitFor(() => expect(screen.queryByText('메시지 수정 중')).toBeNull());
    expect(input()).toHaveValue('쓰던 글');
    expect(chat.getState().sendMessage).not.toHaveBeenCalled();
  });

  it('leaves edit mode on Escape, and keeps it when the save fails', async () => {
    const user = userEvent.setup();
    const { chat } = renderComposer();
    chat.setState({ editMessage: vi.fn(() => Promise.reject(new Error('no'))) });
    act(() => chat.getState().setEditing('r1', makeMessage('m1', { sender: makeUser(ME), content: '원래' })));
    // No click is needed first: entering edit mode has already focused the input.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(chat.getState().editMessage).toHaveBeenCalled());
    expect(screen.getByText('메시지 수정 중')).toBeInTheDocument();
    expect(input()).toHaveValue('원래');
    await user.keyboard('{Escape}');
    expect(screen.queryByText('메시지 수정 중')).toBeNull();
    // No draft was stored before this edit, so leaving it gives an empty input rather than the
    // message's text.
    expect(input()).toHaveValue('');
  });
});

describe('tools', () => {
  it('opens the picker per tab, inserts emoji as text and sends a sticker at once', async () => {
    const user = userEvent.setup();
    const sticker = { id: 'a'.repeat(32), name: 'wave', kind: 'sticker' as const };
    const picker = fakePickerServices({ sets: [{ id: 'pack', type: 'pack', name: '팩', items: [sticker] }] });
    const { chat } = renderComposer({}, { picker });
    await user.click(screen.getByRole('button', { name: '이모지 · 파일 · 투표' }));
    // Two buttons carry this name. The one beside the input has no aria-pressed, so asking for
    // pressed: false finds the toolbar's tab button.
    await user.click(screen.getByRole('button', { name: '이모지' , pressed: false }));
    // The picker is loaded lazily, so its dialog is awaited the first time; later steps can look
    // it up directly.
    await user.click(within(await screen.findByRole('dialog', { name: '이모지 · 스티커 · GIF' })).getByRole('button', { name: '🎉' }));
    expect(screen.getByRole('textbox', { name: '메시지를 입력하세요' })).toHaveValue('🎉');

    await user.click(screen.getByRole('button', { name: '스티커', pressed: false }));
    await user.click(screen.getByRole('button', { name: 'wave' }));
    // The message holds the sticker with an image path built from its id, and neither the emoji
    // waiting in the input nor a files entry.
    expect(chat.getState().sendMessage).toHaveBeenCalledWith('r1', {
      text: '',
      threadRootId: null,
      emoticon: { ...sticker, url: `/api/emoticons/${sticker.id}/image` },
    });
    expect(screen.queryByRole('dialog', { name: '이모지 · 스티커 · GIF' })).toBeNull();
    // The same tab button closes its own tab again.
    await user.click(screen.getByRole('button', { name: 'GIF', pressed: false }));
    expect(screen.getByText('GIF 검색이 아직 준비되지 않았어요')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'GIF', pressed: true }));
    expect(screen.queryByRole('dialog', { name: '이모지 · 스티커 · GIF' })).toBeNull();
  });

  it('sends a poll from its dialog, which keeps what was typed when the send fails', async () => {
    const user = userEvent.setup();
    const chat = composerChat();
    // Fails the first call only, so the same dialog can be sent again without typing anything
    // anew.
    vi.mocked(chat.getState().sendPoll).mockRejectedValueOnce(new Error('권한이 없습니다.'));
    renderComposer({ threadRootId: 'root' }, { chat });
    await user.click(screen.getByRole('button', { name: '이모지 · 파일 · 투표' }));
    await user.click(screen.getByRole('button', { name: '투표 만들기' }));
    const dialog = screen.getByRole('dialog', { name: '투표 만들기' });
    expect(within(dialog).getAllByRole('textbox', { name: /보기 \d/ })).toHaveLength(3);
    await user.type(within(dialog).getByPlaceholderText('예: 금요일 회식 어디로 갈까요?'), '점심');
    await user.type(within(dialog).getByRole('textbox', { name: '보기 1' }), '국수');
    // Option 2 stays blank on purpose: the poll must go out with the two filled options, in order.
    await user.type(within(dialog).getByRole('textbox', { name: '보기 3' }), '김밥');
    await user.click(within(dialog).getByRole('button', { name: '투표 보내기' }));
    expect(await within(dialog).findByText('권한이 없습니다.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '투표 보내기' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '투표 만들기' })).toBeNull());
    expect(chat.getState().sendPoll).toHaveBeenLastCalledWith('r1', { question: '점심', options: ['국수', '김밥'], multiple: false, anonymous: false }, 'root');
  });
});
