/*
 * Checks the NoteStore against a mocked API and a fixed clock, and then the signal by which one
 * window tells another that a note was read. Each store test fills the boxes through setUp, calls
 * actions or feeds in event frames, and compares the state with the API calls made. Several tests
 * replace a single answer with a rejection or a promise they settle later, to pin down what
 * survives a failure and which late answers are dropped. The signal tests run on a small store
 * whose change events the test sends itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Note, NoteBox, NoteUser } from '../../contract/records';
import type { KeyChange, KeyValueStore } from '../core/local/keyValueStore';
import { announceNoteRead, NOTE_READ_KEY, watchNoteReads } from './noteReadSignal';
import { createNoteStore, type NoteStoreApi } from './noteStore';

const ME: NoteUser = { id: 'me', nickname: '김민지', presence: 'online', avatarUrl: null };
const JUNHO: NoteUser = { id: 'junho', nickname: '이준호', presence: 'away', avatarUrl: null, email: 'junho@work.test' };

/**
 * By default an unread note from Junho to the user; a test names just the fields that matter to
 * it.
 */
function note(id: string, changes: Partial<Note> = {}): Note {
  return { id, sender: JUNHO, receiver: ME, content: `쪽지 ${id}`, attachments: [], read: false, readAt: null, createAt: 1, mine: false, ...changes };
}

/**
 * A box that is not given answers with an empty list. The unread count is what the server would
 * say, so it reaches the state through loadUnread and not by itself.
 */
function setUp(boxes: Partial<Record<NoteBox, Note[]>> = {}, unread = 0) {
  const api = {
    notes: vi.fn((box: NoteBox = 'received') => Promise.resolve(boxes[box] ?? [])),
    unreadNotes: vi.fn(() => Promise.resolve({ unread })),
    sendNote: vi.fn((body: { receiverId: string; content: string }) =>
      Promise.resolve(note('new', { content: body.content, mine: true, sender: ME, receiver: JUNHO })),
    ),
    readNote: vi.fn((id: string) => Promise.resolve<Note | null>(note(id, { read: true, readAt: 50 }))),
    deleteNote: vi.fn(() => Promise.resolve(null)),
  } satisfies NoteStoreApi;
  const popUp = vi.fn();
  // The clock stands still at 777, which makes that number the mark of a time the store filled in
  // itself.
  const store = createNoteStore({ api, popUp, clock: { now: () => 777 } });
  return { store, api, popUp, state: () => store.getState() };
}

describe('NoteStore', () => {
  // The two questions are independent: the listed box decides whether the note joins the list, and
  // mine decides whether a window pops up. The four rows cover each combination.
  it.each([
    { name: 'someone else’s note, inbox listed', box: 'received', mine: false, listed: true, popUp: true },
    { name: 'someone else’s note, outbox listed', box: 'sent', mine: false, listed: false, popUp: true },
    { name: 'a note to oneself, inbox listed', box: 'received', mine: true, listed: true, popUp: false },
    { name: 'a note to oneself, outbox listed', box: 'sent', mine: true, listed: false, popUp: false },
  ] as const)('note.received: $name', async ({ box, mine, listed, popUp: pops }) => {
    const kept = note('old', { mine: box === 'sent' });
    const { store, popUp, state } = setUp({ [box]: [kept] });
    await state().setBox(box);
    const arriving = note('n1', { mine, ...(mine ? { sender: ME } : {}) });
    state().handleEvent({ event: 'note.received', data: { note: arriving, unread: 3 } });
    expect(state().unread).toBe(3);
    expect(state().notes).toEqual(listed ? [arriving, kept] : [kept]);
    expect(popUp.mock.calls).toEqual(pops ? [['n1']] : []);
    // Without an unread count in the frame the store takes 0, so the 3 from the first event is
    // replaced and not kept.
    store.getState().handleEvent({ event: 'note.received', data: { note: note('n2', { mine }) } });
    expect(state().unread).toBe(0);
  });

  it.each([
    { name: 'a sent note', box: 'sent', read: false, marks: false },
    { name: 'a read received note', box: 'received', read: true, marks: false },
    { name: 'an unread received note', box: 'received', read: false, marks: true },
  ] as const)('opening $name marks it read on the server only when it is an unread received one', async ({ box, read, marks }) => {
    // The note in the outbox is unread in neither sense that matters here: the store checks the
    // listed box as well as the read flag before it calls the server.
    const { api, state } = setUp({ [box]: [note('a', { read, mine: box === 'sent' })] }, 0);
    await state().setBox(box);
    await state().open('a');
    expect(state().openedId).toBe('a');
    expect(api.readNote.mock.calls).toEqual(marks ? [['a']] : []);
    expect(state().notes[0]?.read).toBe(read || marks);
  });

  it('marks a received note read once: opening it again only closes it, and a third time sends nothing', async () => {
    const { api, state } = setUp({ received: [note('a'), note('b')] }, 2);
    await state().load();
    // The server's answer is changed before opening, so the 1 expected below shows that the count
    // was fetched after the read and not worked out in the store.
    api.unreadNotes.mockResolvedValue({ unread: 1 });
    await state().open('a');
    expect(state()).toMatchObject({ openedId: 'a', unread: 1 });
    expect(state().notes[0]).toMatchObject({ read: true, readAt: 50 });
    await state().open('a');
    expect(state().openedId).toBeNull();
    // The third call opens the note again, but by now the listed copy has read set to true, so
    // open returns before reaching the server.
    await state().open('a');
    expect(api.readNote).toHaveBeenCalledTimes(1);
  });

  it('takes a read copy of its own when the server answers the read with nothing, and ignores a failing read', async () => {
    const { api, state } = setUp({ received: [note('a'), note('b')] });
    await state().load();
    // The two answers are used up in order: null for opening 'a', the rejection for opening 'b'.
    api.readNote.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('offline'));
    await state().open('a');
    // The store's own copy changes just the read flag, so readAt keeps the null it had.
    expect(state().notes[0]).toMatchObject({ id: 'a', read: true, readAt: null });
    await state().open('b');
    expect(state()).toMatchObject({ openedId: 'b' });
    expect(state().notes[1]?.read).toBe(false);
  });

  it('note.read marks the listed note read at its time, numeric text included, and at now without one', () => {
    const { store, state } = setUp();
    // The list is put in directly, without a load, so the count of 4 can be changed by nothing but
    // the events. It must still be 4 at the end, as these reads concern notes the user sent.
    store.setState({ box: 'sent', notes: [note('a', { mine: true }), note('b', { mine: true }), note('c', { mine: true })], unread: 4 });
    state().handleEvent({ event: 'note.read', data: { noteId: 'a', readAt: 1234 } });
    // Numeric text is turned into a number, '5678' into 5678; the next event has no time and gets
    // the clock's 777.
    state().handleEvent({ event: 'note.read', data: { noteId: 'b', readAt: '5678' } });
    state().handleEvent({ event: 'note.read', data: { noteId: 'c' } });
    // An id that is not listed must neither add an entry nor disturb the others.
    state().handleEvent({ event: 'note.read', data: { noteId: 'unknown', readAt: 1 } });
    expect(state().notes.map((entry) => [entry.id, entry.read, entry.readAt])).toEqual([
      ['a', true, 1234],
      ['b', true, 5678],
      ['c', true, 777],
    ]);
    expect(state().unread).toBe(4);
  });

  it('send puts the stored note first only while the outbox is listed; failures reach the caller', async () => {
    const { api, state } = setUp({ sent: [note('old', { mine: true })] }, 5);
    // The inbox is listed and was not loaded, so its list is empty and has to stay so after
    // sending.
    await state().send('junho', '안녕', []);
    expect(state().notes).toEqual([]);
    await state().setBox('sent');
    const sent = await state().send('junho', '두 번째', ['f1']);
    expect(api.sendNote).toHaveBeenLastCalledWith({ receiverId: 'junho', content: '두 번째', attachmentIds: ['f1'] });
    expect(state().notes.map((entry) => entry.id)).toEqual([sent.id, 'old']);
    // send starts the unread count without waiting for it, so the 5 may arrive after send has
    // returned.
    await vi.waitFor(() => expect(state().unread).toBe(5));
    api.sendNote.mockRejectedValueOnce(new Error('down'));
    await expect(state().send('junho', '세 번째', [])).rejects.toThrow('down');
    expect(state().notes).toHaveLength(2);
  });

  it('remove deletes on the server first; a refusal changes nothing', async () => {
    const { api, state } = setUp({ received: [note('a'), note('b')] });
    await state().load();
    await state().open('a');
    // The refusal applies to the first removal alone; the same call afterwards succeeds, which
    // also closes the note because it was the opened one.
    api.deleteNote.mockRejectedValueOnce(new Error('refused'));
    await state().remove('a');
    expect(state()).toMatchObject({ openedId: 'a', notes: [{ id: 'a' }, { id: 'b' }] });
    await state().remove('a');
    expect(state()).toMatchObject({ openedId: null, notes: [{ id: 'b' }] });
  });

  it('a box load that fails keeps the list; a slow load for a box left meanwhile is dropped', async () => {
    const { api, state } = setUp({ received: [note('a')], sent: [note('s', { mine: true })] });
    await state().load();
    api.notes.mockRejectedValueOnce(new Error('down'));
    await state().load();
    expect(state()).toMatchObject({ loading: false, notes: [{ id: 'a' }] });

    let answerInbox: (notes: Note[]) => void = () => undefined;
    // Keeps the inbox answer open until the test gives it. This load is the third and the one
    // inside setBox the fourth, so when the late answer comes its number is no longer the newest
    // and the list is left alone.
    api.notes.mockImplementationOnce(() => new Promise((resolve) => (answerInbox = resolve)));
    const slow = state().load();
    await state().setBox('sent');
    answerInbox([note('late')]);
    // Waiting for the slow load ensures that its answer has been handled before the state is
    // checked; without this the test could pass too early.
    await slow;
    expect(state()).toMatchObject({ box: 'sent', loading: false, notes: [{ id: 's' }] });
  });

  it('reset puts every field back, and an answer arriving afterwards changes nothing', async () => {
    const { api, state } = setUp({ sent: [note('s', { mine: true })] }, 9);
    // Box, list, count and opened id are all moved away from their starting values first, so that
    // the final check can tell a reset from fields that were never touched.
    await state().setBox('sent');
    await state().loadUnread();
    await state().open('s');
    let answer: (notes: Note[]) => void = () => undefined;
    api.notes.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = state().load();
    // Besides restoring the fields, reset raises the load number, from 2 to 3 here, and that is
    // what makes the pending answer count as outdated.
    state().reset();
    answer([note('late')]);
    await pending;
    expect(state()).toMatchObject({ box: 'received', notes: [], unread: 0, loading: false, openedId: null });
  });
});

describe('a read in another window', () => {
  it('marks the listed note read and fetches the count again', async () => {
    const { api, state } = setUp({ received: [note('a'), note('b')] }, 2);
    await state().load();
    await state().loadUnread();
    // The server now says 1 where the state holds 2, so the drop shows that readElsewhere asked
    // again. The missing readNote call matters too: the other window has already told the server.
    api.unreadNotes.mockResolvedValue({ unread: 1 });
    await state().readElsewhere('a');
    expect(state().notes.map((entry) => [entry.id, entry.read, entry.readAt])).toEqual([
      ['a', true, 777],
      ['b', false, null],
    ]);
    expect(state().unread).toBe(1);
    expect(api.readNote).not.toHaveBeenCalled();
  });

  it('is heard through the local store by the other windows, each read once', () => {
    const { store: local, emit } = memoryStoreWithOthers();
    const heard: string[] = [];
    const stop = watchNoteReads(local, (noteId) => heard.push(noteId));
    emit(NOTE_READ_KEY, 'n1 100');
    emit('nuribom.other', 'n2 100');
    emit(NOTE_READ_KEY, null);
    // The same note with a later time is a new value and is heard again, while the null value and
    // the foreign key before it are passed over. That gives 'n1' twice.
    emit(NOTE_READ_KEY, 'n1 200');
    stop();
    emit(NOTE_READ_KEY, 'n3 300');
    expect(heard).toEqual(['n1', 'n1']);

    const written = new Map<string, string>();
    // Copies the store with a setItem that records what is written, and passes 42 as the time so
    // that the exact text can be compared.
    announceNoteRead({ ...local, setItem: (key, value) => void written.set(key, value) }, 'n9', 42);
    expect(written.get(NOTE_READ_KEY)).toBe('n9 42');
  });
});

/** A local store whose changes by "another window" the test plays. */
function memoryStoreWithOthers() {
  // Writing through setItem does nothing here and tells nobody; changes come from emit alone,
  // which calls the handlers directly. subscribe hands back the function that removes its handler,
  // and the test's stop depends on it.
  const handlers = new Set<(change: KeyChange) => void>();
  const store: KeyValueStore = {
    getItem: () => null,
    setItem: () => undefined,
    removeItem: () => undefined,
    subscribe: (handler) => (handlers.add(handler), () => void handlers.delete(handler)),
  };
  return { store, emit: (key: string, newValue: string | null) => handlers.forEach((handler) => handler({ key, newValue })) };
}
