/*
 * Runs the notes tab against a fake api, with the panel's width faked because the layout depends
 * on it: below 820 px a note unfolds under its row, from 820 px on it shows in a pane beside the
 * list. The tests cover the two boxes, reading, resizing, deleting and the two ways of writing.
 * Each sets the width before rendering, so the first layout is already the one under test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotesTab } from './NotesTab';
import { fakePanelWidth, JUNHO, makeNote, ME, renderNotes } from './testing/renderNotes';

// Puts replaced globals and spies back, so that one test's fakes do not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * An unread note with a line break, markup and a file, so preview, full text and attachments can
 * be checked on one row.
 */
const withFile = makeNote('a', {
  content: '회의 자료 보내요\n두 번째 줄 <b>굵게</b>',
  attachments: [{ id: 'f1', name: '회의록.txt', size: 2048, url: '/api/files/f1' }],
});
/**
 * Already read, so its row must carry no unread mark.
 */
const readOne = makeNote('b', { read: true, readAt: 5, content: '지난 쪽지' });

/**
 * Looks the row up afresh on each call, by the accessible name of its button.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

describe('notes tab', () => {
  it('lists the inbox with unread marks, and says so when a box is empty', async () => {
    fakePanelWidth(600);
    const user = userEvent.setup();
    const { api } = renderNotes(<NotesTab />, { boxes: { received: [withFile, readOne] } });
    const list = await screen.findByRole('list', { name: '받은 쪽지' });
    const [first, second] = within(list).getAllByRole('listitem');
    expect(first).toHaveTextContent('이준호');
    // The matcher collapses whitespace, so the line break in the note matches the single space
    // here. The tags appear as characters.
    expect(first).toHaveTextContent('회의 자료 보내요 두 번째 줄 <b>굵게</b>');
    expect(first).toHaveTextContent('N');
    expect(second).not.toHaveTextContent('N');
    expect(api.unreadNotes).toHaveBeenCalled();

    await user.click(screen.getByRole('tab', { name: '보낸 쪽지' }));
    expect(await screen.findByText('보낸 쪽지가 없습니다.')).toBeInTheDocument();
    expect(screen.getByText('쪽지는 상대가 접속해 있지 않아도 보내 둘 수 있습니다.')).toBeInTheDocument();
    // The outbox is asked for when its tab is pressed.
    expect(api.notes).toHaveBeenLastCalledWith('sent');
  });

  it('shows read state in the outbox, "나에게" for a note to oneself, and follows note.read', async () => {
    fakePanelWidth(600);
    const user = userEvent.setup();
    // One note to someone else and one to oneself: only the first has a read state worth showing.
    const toJunho = makeNote('s1', { mine: true, sender: ME, receiver: JUNHO });
    const toSelf = makeNote('s2', { mine: true, sender: ME, receiver: ME });
    const { store } = renderNotes(<NotesTab />, { boxes: { sent: [toJunho, toSelf] } });
    await user.click(await screen.findByRole('tab', { name: '보낸 쪽지' }));
    const [junhoRow, selfRow] = within(await screen.findByRole('list', { name: '보낸 쪽지' })).getAllByRole('listitem');
    expect(junhoRow).toHaveTextContent('안읽음');
    expect(selfRow).toHaveTextContent('나에게');
    // The word for unread contains the word for read, so this one check rules out both states.
    expect(selfRow).not.toHaveTextContent('읽음');
    // Feeds the event into the store directly, as if the server had reported it; act lets the row
    // render again before the checks.
    act(() => store.getState().handleEvent({ event: 'note.read', data: { noteId: 's1', readAt: 10 } }));
    expect(junhoRow).toHaveTextContent('읽음');
    // Needed beside the line above, which would also match the unread label because it contains
    // the read one.
    expect(junhoRow).not.toHaveTextContent('안읽음');
  });

  it('on a narrow panel opens a note under its row, reads it once and folds it on a second press', async () => {
    // One pixel below the wide layout, the largest width that still unfolds notes in the list.
    fakePanelWidth(819);
    const user = userEvent.setup();
    const { api, downloadServerFile } = renderNotes(<NotesTab />, { boxes: { received: [withFile, readOne] } });
    await user.click(await screen.findByRole('button', { name: /이준호.*회의 자료/ }));
    const item = screen.getAllByRole('listitem')[0] as HTMLElement;
    expect(within(item).getByText(/두 번째 줄 <b>굵게<\/b>/)).toBeInTheDocument();
    // Opening the note clears its unread mark without loading the list again by hand.
    expect(item).not.toHaveTextContent('N');
    await user.click(within(item).getByRole('button', { name: /회의록\.txt/ }));
    expect(downloadServerFile).toHaveBeenCalledWith('/api/files/f1', '회의록.txt');
    // The name joins file name and size with no space between; 2048 bytes show as 2.0 KB.
    expect(within(item).getByRole('button', { name: '회의록.txt2.0 KB' })).toHaveAttribute('title', '눌러서 저장');
    expect(within(item).getByRole('button', { name: '답장' })).toBeInTheDocument();

    // Only the row's own button carries an expanded state, so this finds it among the file, reply
    // and delete buttons.
    await user.click(within(item).getByRole('button', { expanded: true }));
    expect(within(item).queryByRole('button', { name: '답장' })).toBeNull();
    await user.click(within(item).getByRole('button', { expanded: false }));
    // The note was opened twice, before and after folding, yet the api was asked once.
    expect(api.readNote).toHaveBeenCalledTimes(1);
    // The side pane must not exist at this width.
    expect(screen.queryByRole('region', { name: '받은 쪽지 내용' })).toBeNull();
  });

  it('from 820 px on shows the opened note beside the list; a growing panel moves it there', async () => {
    // Keeps the handle so the width can change while the tab stays mounted.
    const panel = fakePanelWidth(700);
    const user = userEvent.setup();
    renderNotes(<NotesTab />, { boxes: { received: [withFile, readOne] } });
    await user.click(await screen.findByRole('button', { name: /이준호.*회의 자료/ }));
    expect(screen.getByRole('button', { name: '답장' })).toBeInTheDocument();

    // Exactly the width where the pane appears. The opened note must survive the change and move
    // over.
    act(() => panel.resize(820));
    const detail = screen.getByRole('region', { name: '받은 쪽지 내용' });
    expect(within(detail).getByRole('heading', { name: '받은 쪽지' })).toBeInTheDocument();
    expect(within(detail).getByText(/두 번째 줄/)).toBeInTheDocument();
    // A single reply button shows that the row gave up its unfolded body when the pane took over.
    expect(screen.getAllByRole('button', { name: '답장' })).toHaveLength(1);
    // Pressing the shown note's row again keeps it shown.
    await user.click(row(/이준호.*회의 자료/));
    expect(within(detail).getByText(/두 번째 줄/)).toBeInTheDocument();

    // Back below the limit, the pane goes and the same note unfolds under its row again.
    act(() => panel.resize(819));
    expect(screen.queryByRole('region', { name: '받은 쪽지 내용' })).toBeNull();
    expect(screen.getByText(/두 번째 줄/)).toBeInTheDocument();
  });

  it('with nothing opened the wide pane asks to pick a note', async () => {
    // On a wide panel the pane is there from the start, so it needs something to say before a note
    // is opened.
    fakePanelWidth(1000);
    renderNotes(<NotesTab />, { boxes: { received: [readOne] } });
    const detail = await screen.findByRole('region', { name: '받은 쪽지 내용' });
    expect(detail).toHaveTextContent('읽을 쪽지를 고르세요');
    expect(detail).toHaveTextContent('왼쪽 목록에서 쪽지를 누르면 여기에 열립니다');
  });

  it('asks before deleting, and deletes only when confirmed', async () => {
    fakePanelWidth(1000);
    const user = userEvent.setup();
    const { api } = renderNotes(<NotesTab />, { boxes: { received: [readOne] } });
    // The delete button belongs to the opened note, so the row has to be pressed first.
    await user.click(await screen.findByRole('button', { name: /이준호.*지난 쪽지/ }));
    await user.click(screen.getByRole('button', { name: '삭제' }));
    const ask = screen.getByRole('alertdialog', { name: '쪽지 삭제' });
    await user.click(within(ask).getByRole('button', { name: '취소' }));
    // Cancelling must leave the server alone; the same note is then deleted in a second round.
    expect(api.deleteNote).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '삭제' }));
    // While the question is open, two buttons carry the delete label, so the search is limited to
    // the dialog.
    await user.click(within(screen.getByRole('alertdialog', { name: '쪽지 삭제' })).getByRole('button', { name: '삭제' }));
    // It was the only note in the box, so the empty message proves that the list dropped it.
    expect(await screen.findByText('받은 쪽지가 없습니다.')).toBeInTheDocument();
    expect(api.deleteNote).toHaveBeenCalledWith('b');
  });

  it('replies and writes through the compose window on the desktop, in the dialog in place', async () => {
    fakePanelWidth(1000);
    const user = userEvent.setup();
    const desktop = renderNotes(<NotesTab />, { boxes: { received: [readOne] } });
    await user.click(await screen.findByRole('button', { name: /이준호.*지난 쪽지/ }));
    await user.click(screen.getByRole('button', { name: '답장' }));
    await user.click(screen.getByRole('button', { name: '쪽지 쓰기' }));
    // A reply passes the sender's id, while a new note passes no target.
    expect(desktop.calls.openNoteCompose.mock.calls).toEqual([['junho'], [undefined]]);
    // Taken down first, or the queries below would find the rows of two tabs.
    desktop.unmount();

    // Without the desktop, the same reply button must open the dialog in the page.
    const browser = renderNotes(<NotesTab />, { boxes: { received: [readOne] }, desktop: false });
    await user.click(await screen.findByRole('button', { name: /이준호.*지난 쪽지/ }));
    await user.click(screen.getByRole('button', { name: '답장' }));
    // The dialog's target is set in the ui store with id and nickname, whereas the desktop bridge
    // gets the id alone.
    expect(browser.ui.getState()).toMatchObject({ modal: 'composeNote', noteTarget: { id: 'junho', nickname: '이준호' } });
  });
});
