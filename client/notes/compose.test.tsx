/*
 * Checks writing a note at three levels: the canSendNote rule by itself, the dialog inside the
 * main window, and the separate compose window. The rendered tests go through renderNotes, which
 * hands back the mocked API and the stores, so each test acts on the screen by role and label and
 * then looks at the call that went out or the state that followed. Failures are played by
 * rejecting a single API call, which leaves later calls working. The window's delayed closing is
 * run on fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFriend, makeUser } from '../chat/testing/fixtures';
import { ComposeNoteDialog } from './ComposeNoteDialog';
import { ComposeWindow, COMPOSE_CLOSE_MS } from './ComposeWindow';
import { canSendNote, type ComposeCheck } from './noteLabels';
import { renderNotes } from './testing/renderNotes';
import { useUi } from '../window/uiContext';

// The window test switches to fake timers and does not switch back itself. Left in place, they
// could hang later tests, whose userEvent and waitFor calls wait on timers that nothing advances.
afterEach(() => {
  vi.useRealTimers();
});

const junho = makeFriend('junho', { displayName: '이준호', user: makeUser('junho', { username: 'junho', contactEmail: 'junho@work.test' }) });
const seoyeon = makeFriend('seoyeon', { displayName: '박서연', user: makeUser('seoyeon', { username: 'seoyeon' }) });

describe('compose validation', () => {
  // The two length rows sit on either side of the limit: '가' is one UTF-16 unit, so the repeated
  // strings have lengths of exactly 2000 and 2001. The length is taken before trimming, while the
  // test for blank text is made after it, which is why spaces, a newline and a tab together still
  // count as no text.
  it.each<[string, ComposeCheck, boolean]>([
    ['text to someone', { sending: false, receiverId: 'u', content: ' 안녕 ' }, true],
    ['blank text', { sending: false, receiverId: 'u', content: ' \n\t ' }, false],
    ['blank text with a file (window)', { sending: false, receiverId: 'u', content: '  ', attachments: 1 }, true],
    ['no addressee', { sending: false, receiverId: null, content: '안녕' }, false],
    ['while sending', { sending: true, receiverId: 'u', content: '안녕' }, false],
    ['once sent', { sending: false, sent: true, receiverId: 'u', content: '안녕' }, false],
    ['2000 characters', { sending: false, receiverId: 'u', content: '가'.repeat(2000) }, true],
    ['2001 characters', { sending: false, receiverId: 'u', content: '가'.repeat(2001) }, false],
  ])('%s', (_name, check, allowed) => {
    expect(canSendNote(check)).toBe(allowed);
  });
});

/** The dialog as the frame shows it: only while it is the open dialog, so it starts from the UiStore's target. */
function WhenOpen() {
  return useUi((s) => s.modal) === 'composeNote' ? <ComposeNoteDialog /> : null;
}

describe('compose dialog', () => {
  it('starts on the note target, sends the trimmed text with Ctrl+Enter and closes', async () => {
    const user = userEvent.setup();
    const { api, ui } = renderNotes(<WhenOpen />, { friends: [junho, seoyeon] });
    // The target is set before the dialog opens, because WhenOpen mounts the dialog on openModal
    // and the addressee it starts with is the one stored by then.
    act(() => {
      ui.getState().setNoteTarget(makeUser('seoyeon'));
      ui.getState().openModal('composeNote');
    });
    const receiver = screen.getByRole('combobox', { name: '받는 사람' });
    expect([...(receiver as HTMLSelectElement).options].map((option) => option.text)).toEqual([
      '나에게',
      '이준호 (@junho)',
      '박서연 (@seoyeon)',
    ]);
    expect(receiver).toHaveValue('seoyeon');
    const text = screen.getByRole('textbox', { name: '내용' });
    await waitFor(() => expect(text).toHaveFocus());
    expect(text).toHaveAttribute('placeholder', '접속해 있지 않아도 쪽지함에 남습니다');
    expect(text).toHaveAttribute('maxlength', '2000');
    const send = screen.getByRole('button', { name: '보내기' });
    expect(send).toBeDisabled();
    // These spaces stay in the field, so the next typing makes '   내일 봬요  '. The call expected
    // below therefore proves trimming at both ends.
    await user.type(text, '   ');
    expect(send).toBeDisabled();
    await user.selectOptions(receiver, 'junho');
    await user.type(text, '내일 봬요  ');
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(api.sendNote).toHaveBeenCalledWith({ receiverId: 'junho', content: '내일 봬요', attachmentIds: [] });
    await waitFor(() => expect(ui.getState().closingModal).toBe('composeNote'));
  });

  it('keeps the dialog and the text when sending fails', async () => {
    const user = userEvent.setup();
    const { api, ui } = renderNotes(<WhenOpen />, { friends: [junho] });
    // No target is set here, so the note is addressed to the user's own id, 'me', as the call
    // further down shows.
    act(() => ui.getState().openModal('composeNote'));
    api.sendNote.mockRejectedValueOnce(new Error('down'));
    await user.type(screen.getByRole('textbox', { name: '내용' }), '나에게 메모');
    await user.click(screen.getByRole('button', { name: '보내기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('쪽지를 보내지 못했어요. 잠시 후 다시 시도해 주세요.');
    expect(screen.getByRole('textbox', { name: '내용' })).toHaveValue('나에게 메모');
    expect(api.sendNote).toHaveBeenCalledWith({ receiverId: 'me', content: '나에게 메모', attachmentIds: [] });
    // A null closingModal matters as much as the open modal: it shows that closing was not even
    // begun after the failure.
    expect(ui.getState()).toMatchObject({ modal: 'composeNote', closingModal: null });
  });
});

describe('compose window', () => {
  const files = [new File(['첫째'], '하나.txt', { type: 'text/plain' }), new File(['둘째 파일'], '둘.txt', { type: 'text/plain' })];

  it('sends files with blank text, shows "보냄" and closes itself 700 ms later', async () => {
    const { api, chat, calls } = renderNotes(<ComposeWindow />, { start: { kind: 'compose', target: 'junho' }, friends: [junho, seoyeon] });
    expect(chat.getState().loadFriends).toHaveBeenCalled();
    expect(document.title).toBe('쪽지 쓰기');
    const receiver = screen.getByRole('combobox', { name: '받는 사람' });
    expect(receiver).toHaveValue('junho');
    expect([...(receiver as HTMLSelectElement).options].map((option) => option.text)).toEqual([
      '나에게',
      '이준호(junho@work.test)',
      '박서연(@seoyeon)',
    ]);

    // Both uploads wait on this gate, which keeps the window in its uploading state long enough to
    // check the progress text and the disabled button. The resolver is taken out of the promise so
    // the test can choose the moment they finish.
    let finishUploads: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (finishUploads = resolve));
    api.upload.mockImplementation(async (file: File) => {
      await gate;
      return { id: `id-${file.name}`, url: '', name: file.name, size: file.size, image: false, mimeType: 'text/plain' };
    });
    fireEvent.change(screen.getByLabelText('파일 첨부', { selector: 'input' }), { target: { files } });
    expect(screen.getByText('올리는 중…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '파일 첨부' })).toBeDisabled();
    // Returning the gate makes act wait for it, so the state updates that follow the uploads are
    // applied before the file list is read.
    await act(() => {
      finishUploads();
      return gate;
    });
    expect(screen.getByRole('list', { name: '첨부 파일' })).toHaveTextContent('하나.txt');
    expect(screen.getByRole('list', { name: '첨부 파일' })).toHaveTextContent('둘.txt');
    // Taking out the first file leaves one attachment and no text. That is the case where a file
    // alone makes the note sendable, and the call below must carry just the second file's id.
    fireEvent.click(screen.getByRole('button', { name: '하나.txt 빼기' }));
    expect(screen.getByText('0/2000')).toBeInTheDocument();

    // Fake timers start before the press, so that the closing timer set after a successful send is
    // one the test controls. The presses use fireEvent, which needs no timers of its own.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '보내기' }));
    // The mocked send answers through promises, which fake timers do not hold back; this lets the
    // answer arrive and the sent state render without moving the clock.
    await act(() => Promise.resolve());
    expect(api.sendNote).toHaveBeenCalledWith({ receiverId: 'junho', content: '', attachmentIds: ['id-둘.txt'] });
    expect(screen.getByRole('button', { name: '보냄' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: '내용' })).toBeDisabled();
    // Stops one millisecond short of the delay to show the window is still open, then the single
    // remaining millisecond closes it.
    act(() => void vi.advanceTimersByTime(COMPOSE_CLOSE_MS - 1));
    expect(calls['window.close']).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(calls['window.close']).toHaveBeenCalledTimes(1);
  });

  it('adds none of a choice whose upload fails and keeps earlier files; a failed send stays editable', async () => {
    const user = userEvent.setup();
    const { api } = renderNotes(<ComposeWindow />, { start: { kind: 'compose', target: 'new' }, friends: [junho] });
    const chooser = screen.getByLabelText('파일 첨부', { selector: 'input' });
    await user.upload(chooser, files[0] as File);
    expect(await screen.findByRole('list', { name: '첨부 파일' })).toHaveTextContent('하나.txt');
    // Just the next upload is rejected, so one failing file is enough to lose a choice of two. The
    // list keeps its length of 1, the file from the earlier choice.
    api.upload.mockRejectedValueOnce(new Error('too big'));
    await user.upload(chooser, files);
    expect(await screen.findByRole('alert')).toHaveTextContent('파일을 올리지 못했어요. 잠시 후 다시 시도해 주세요.');
    expect(screen.getByRole('list', { name: '첨부 파일' }).children).toHaveLength(1);

    // "new" writes to oneself until someone is chosen.
    expect(screen.getByRole('combobox', { name: '받는 사람' })).toHaveValue('me');
    const text = screen.getByRole('textbox', { name: '내용' });
    await user.type(text, '메모');
    expect(screen.getByText('2/2000')).toBeInTheDocument();
    api.sendNote.mockRejectedValueOnce(new Error('down'));
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(await screen.findByRole('alert')).toHaveTextContent('쪽지를 보내지 못했어요. 잠시 후 다시 시도해 주세요.');
    expect(text).toHaveValue('메모');
    expect(text).toBeEnabled();
    expect(screen.getByRole('button', { name: '보내기' })).toBeEnabled();
  });

  it('puts a picked emoji where the selection was', async () => {
    const user = userEvent.setup();
    renderNotes(<ComposeWindow />, { start: { kind: 'compose', target: 'junho' }, friends: [junho] });
    const text = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '내용' });
    await user.type(text, '좋아요 내일');
    // In '좋아요 내일' the space is at index 3, so 4 to 6 selects '내일', the part the emoji must
    // replace.
    text.setSelectionRange(4, 6);
    // The selection was set from code, so the event is fired by hand for handlers that follow it.
    fireEvent.select(text);
    await user.click(screen.getByRole('button', { name: '이모티콘' }));
    const panel = screen.getByRole('dialog', { name: '이모지' });
    await user.click(within(panel).getByRole('button', { name: '놀람' }));
    expect(screen.queryByRole('dialog', { name: '이모지' })).toBeNull();
    expect(text.value).toBe('좋아요 😮');
    // The emoji takes two UTF-16 units, so the caret belongs at 4 + 2 = 6, just behind it. The
    // wait allows for a caret that is placed after the new text has rendered.
    await waitFor(() => expect(text.selectionStart).toBe('좋아요 😮'.length));
  });
});
