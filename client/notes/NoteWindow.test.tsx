/*
 * Checks the window for one received note against a fake api and a fake desktop bridge: one
 * successful run from loading to closing, and one where the note does not arrive. Both start the
 * window with a note id, as the real start data would.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { NoteWindow } from './NoteWindow';
import { makeNote, renderNotes } from './testing/renderNotes';

/**
 * Markup sits in both the text and the file name, so the test can tell that each is shown as plain
 * characters.
 */
const arrived = makeNote('n1', {
  content: '자료는 https://example.test/doc 에 있어요 <img src=x onerror=alert(1)>',
  attachments: [{ id: 'f1', name: '<b>계약서</b>.pdf', size: 10, url: '/api/files/f1' }],
});

describe('note window', () => {
  // Strict mode runs effects twice on mount in development, which is what puts the read-once rule
  // to the test.
  it('reads its note once at start, titles itself by the sender and shows the text as text', async () => {
    const user = userEvent.setup();
    const { api, calls, downloadServerFile } = renderNotes(
      <StrictMode>
        <NoteWindow />
      </StrictMode>,
      { start: { kind: 'note', noteId: 'n1' }, boxes: { received: [arrived] } },
    );
    expect(screen.getByText('불러오는 중…')).toBeInTheDocument();
    // Reply needs the sender's id, so it is off until the note is there.
    expect(screen.getByRole('button', { name: '답장' })).toBeDisabled();
    const note = await screen.findByRole('article', { name: '이준호 님의 쪽지' });
    expect(document.title).toBe('이준호 님의 쪽지');
    expect(api.readNote.mock.calls).toEqual([['n1']]);
    expect(note).toHaveTextContent('보낸 사람이준호(junho@work.test)');
    // The img tag in the text must not have become an element, while the address in the same text
    // does become a link.
    expect(note.querySelector('img')).toBeNull();
    expect(screen.getByRole('link', { name: 'https://example.test/doc' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /<b>계약서<\/b>\.pdf/ }));
    expect(downloadServerFile).toHaveBeenCalledWith('/api/files/f1', '<b>계약서</b>.pdf');

    await user.click(screen.getByRole('button', { name: '답장' }));
    await user.click(screen.getByRole('button', { name: '최소화' }));
    // Two buttons share this name: the bar's comes first in the document, the footer's second. The
    // fake close leaves the view mounted, so both can be pressed.
    const [barClose, footClose] = screen.getAllByRole('button', { name: '닫기' });
    await user.click(barClose as HTMLElement);
    await user.click(footClose as HTMLElement);
    expect(calls.openNoteCompose.mock.calls).toEqual([['junho']]);
    expect(calls['window.minimize']).toHaveBeenCalledTimes(1);
    expect(calls['window.close']).toHaveBeenCalledTimes(2);
  });

  it('says when the note cannot be loaded and keeps "답장" off', async () => {
    const { api } = renderNotes(<NoteWindow />, { start: { kind: 'note', noteId: 'gone' } });
    api.readNote.mockRejectedValueOnce(new Error('not found'));
    expect(await screen.findByRole('alert')).toHaveTextContent('쪽지를 불러오지 못했어요. 잠시 후 다시 시도해 주세요.');
    // With no sender to name, the title stays the name of the inbox.
    await waitFor(() => expect(document.title).toBe('받은 쪽지'));
    expect(screen.getByRole('button', { name: '답장' })).toBeDisabled();
  });
});
