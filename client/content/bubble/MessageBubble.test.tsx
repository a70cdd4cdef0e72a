/*
 * Renders single bubbles through the harness and checks what a message's state leads to: which
 * menu entries it offers, which action or service a click reaches, and what is drawn. The harness
 * hands back the fake actions and services, so a test replaces only the one whose outcome matters
 * to it. Messages built without a `sender` come from another user, and those given `me` count as
 * the viewer's own. Confirms, toasts and image loads settle asynchronously, which is why many
 * checks wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Attachment, Message } from '../../../contract/records';
import { makeMessage, makeUser } from '../../chat/testing/fixtures';
import { allActions, fakeBubbleServices, MY_ID, renderBubble } from '../testing/bubbleHarness';

/**
 * Carries the harness's `MY_ID`, which is what makes a message with this sender the viewer's own.
 */
const me = makeUser(MY_ID, { nickname: '김누리' });
/**
 * With `image: false` it is drawn as a file card; the `photo` entries below have `image: true` and
 * go to the photo grid.
 */
const file: Attachment = { id: 'f1', url: '/api/files/f1', name: '보고서.pdf', size: 2048, image: false, mimeType: 'application/pdf' };
const photo = (id: string, fields: Partial<Attachment> = {}): Attachment => ({
  id,
  url: `/api/files/${id}`,
  name: `${id}.png`,
  size: 10,
  image: true,
  mimeType: 'image/png',
  ...fields,
});

/**
 * Reads the entries in document order, so a `toEqual` on the result checks their order as well as
 * their presence. The quick reactions are menu items too and are taken out by their group. A
 * failed message has no such group; the query then gives null, and nothing is filtered.
 */
function menuLabels(): string[] {
  const menu = screen.getByRole('menu');
  const reactionRow = within(menu).queryByRole('group', { name: '빠른 반응' });
  return within(menu)
    .getAllByRole('menuitem')
    .filter((item) => !reactionRow?.contains(item))
    .map((item) => item.textContent ?? '');
}

describe('the context menu offers what the message allows', () => {
  // `open` picks the way in: the hover bar's button or a right-click. `items: null` means that no
  // menu may appear at all, which differs from a menu with few entries.
  const cases: { name: string; message: Message; open: 'more' | 'right-click'; items: string[] | null }[] = [
    {
      name: "someone else's text",
      message: makeMessage('m1'),
      open: 'more',
      items: ['답장', '스레드로 답하기', '공지로 올리기', '복사', '신고'],
    },
    {
      name: 'my own text',
      message: makeMessage('m1', { sender: me, replyCount: 2, pinnedAt: 5 }),
      open: 'more',
      items: ['답장', '스레드 보기', '공지에서 내리기', '수정', '복사', '모두에게서 삭제'],
    },
    {
      name: 'my own file message',
      message: makeMessage('m1', { sender: me, type: 'file', content: '', attachments: [file] }),
      open: 'right-click',
      items: ['답장', '스레드로 답하기', '공지로 올리기', '다른 이름으로 저장', '모두에게서 삭제'],
    },
    {
      // The server never stored it: nothing that names it there, only copying and letting it go.
      name: 'my failed message (right-click still opens it)',
      message: makeMessage('c-1', { sender: me, clientMsgId: 'c-1', failed: true }),
      open: 'right-click',
      items: ['복사', '삭제'],
    },
    { name: 'a pending message', message: makeMessage('c-1', { sender: me, pending: true }), open: 'right-click', items: null },
    { name: 'a deleted message', message: makeMessage('m1', { deleted: true, content: null }), open: 'right-click', items: null },
  ];

  // The button is looked up with a query that may give null, because pending and deleted messages
  // have no hover bar to hold it.
  it.each(cases)('$name', async ({ message, open, items }) => {
    const user = userEvent.setup();
    renderBubble(message);
    const more = screen.queryByRole('button', { name: '더 보기' });
    if (open === 'more') await user.click(more!);
    else {
      // Empty or null content falls back to the file name. The file message is found that way; the
      // deleted one has neither text nor file, so the right-click lands on the article itself.
      const target = screen.queryByText(message.content || '보고서.pdf') ?? screen.getByRole('article');
      fireEvent.contextMenu(target);
    }
    // For these messages both ways in must be closed: the right-click opens nothing, and the
    // button is absent.
    if (items === null) {
      expect(screen.queryByRole('menu')).toBeNull();
      expect(more).toBeNull();
    } else expect(menuLabels()).toEqual(items);
  });

  it('leaves out reply and thread entries in the thread panel, and entries whose action is missing', async () => {
    const user = userEvent.setup();
    // Taking three actions out of the full set stands for the thread panel. Of the entries for an
    // own text message, edit, copy and delete remain.
    const { reply: _reply, openThread: _thread, pin: _pin, ...rest } = allActions();
    renderBubble(makeMessage('m1', { sender: me }), { actions: rest });
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    expect(menuLabels()).toEqual(['수정', '복사', '모두에게서 삭제']);
  });

  it('adds image entries when opened on a photo', () => {
    renderBubble(makeMessage('m1', { content: '', attachments: [photo('p1'), photo('p2')] }));
    // The pattern can match more than one button of the same photo, so the first is taken. Opening
    // on the second photo puts the image entries on top, while the save entry still counts both
    // attachments.
    fireEvent.contextMenu(screen.getAllByRole('button', { name: /p2\.png/ })[0]!);
    expect(menuLabels().slice(0, 2)).toEqual(['이미지 복사', '이미지 저장']);
    expect(menuLabels()).toContain('첨부 2개 저장');
  });

  it('closes on Escape and on a press outside', async () => {
    const user = userEvent.setup();
    renderBubble(makeMessage('m1'));
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    // Escape and the outside press are tried on separate openings, so the second part also shows
    // that a closed menu can be opened again.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    await user.click(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('menu actions', () => {
  it('deletes only after the confirm, and a failed delete says nothing', async () => {
    const user = userEvent.setup();
    const actions = allActions();
    // The harness's own confirm answers yes, so the click gets as far as this action; a declined
    // confirm has a test of its own below.
    actions.delete = vi.fn(() => Promise.reject(new Error('no')));
    const { services } = renderBubble(makeMessage('m1', { sender: me }), { actions });
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    await user.click(screen.getByRole('menuitem', { name: '모두에게서 삭제' }));
    expect(services.askConfirm).toHaveBeenCalledWith(
      '모두에게서 삭제',
      '이 메시지를 채팅방의 모든 사람에게서 삭제할까요?\n삭제하면 “삭제된 메시지입니다”로 보이고 되돌릴 수 없습니다.',
      '삭제',
      true,
    );
    // The confirm resolves later than the click, so the call has to be waited for.
    await waitFor(() => expect(actions.delete).toHaveBeenCalledWith('m1'));
    expect(services.toastError).not.toHaveBeenCalled();
    expect(services.showToast).not.toHaveBeenCalled();
  });

  // Each row gives the answer to the confirm and the number of `discard` calls expected: one after
  // yes, none after no.
  it.each([
    ['drops a failed copy here only, after its own confirm', true, 1],
    ['keeps it when that confirm is declined', false, 0],
  ])('%s', async (_, confirmed, discards) => {
    const services = fakeBubbleServices();
    services.askConfirm = vi.fn(() => Promise.resolve(confirmed));
    const { actions } = renderBubble(makeMessage('c-7', { sender: me, clientMsgId: 'c-7', failed: true }), {}, services);
    fireEvent.contextMenu(screen.getByText('text c-7'));
    // Reactions are addressed to a message on the server, and a failed copy has none there, so its
    // menu lacks the quick row.
    expect(within(screen.getByRole('menu')).queryByRole('group', { name: '빠른 반응' })).toBeNull();
    const entry = screen.getByRole('menuitem', { name: '삭제' });
    expect(entry).toHaveClass('popup-menu-danger');
    await userEvent.click(entry);
    await waitFor(() => expect(services.askConfirm).toHaveBeenCalled());
    expect(services.askConfirm).toHaveBeenCalledWith(
      '보내지 못한 메시지 삭제',
      '보내지 못한 이 메시지를 지울까요?\n아무에게도 전해지지 않았고, 지우면 되돌릴 수 없습니다.',
      '삭제',
      true,
    );
    await waitFor(() => expect(actions.discard).toHaveBeenCalledTimes(discards));
    if (discards) expect(actions.discard).toHaveBeenCalledWith('c-7');
    // A failed copy is let go through `discard` with its client id. The entry for deleting a
    // stored message has a different label, a different confirm text and the `delete` action.
    expect(actions.delete).not.toHaveBeenCalled();
  });

  it('does not delete when the confirm is declined', async () => {
    const user = userEvent.setup();
    const services = fakeBubbleServices();
    services.askConfirm = vi.fn(() => Promise.resolve(false));
    const { actions } = renderBubble(makeMessage('m1', { sender: me }), {}, services);
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    await user.click(screen.getByRole('menuitem', { name: '모두에게서 삭제' }));
    // Waiting for the confirm comes first; checked right after the click, the absence of a delete
    // could merely mean that nothing had run yet.
    await waitFor(() => expect(services.askConfirm).toHaveBeenCalled());
    expect(actions.delete).not.toHaveBeenCalled();
  });

  it('copies emoticon tokens as shortcodes and keeps mention tokens', async () => {
    const user = userEvent.setup();
    // The emoticon token is reduced to `:wave:` and loses its id, while the mention token is
    // copied whole, id included. The two ids use different letters, so a mix-up would show in the
    // copied text.
    const id = 'b'.repeat(32);
    const mention = `<@민수:${'c'.repeat(32)}>`;
    const { services } = renderBubble(makeMessage('m1', { content: `hi <:wave:${id}> ${mention}` }));
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    await user.click(screen.getByRole('menuitem', { name: '복사' }));
    await waitFor(() => expect(services.showToast).toHaveBeenCalledWith('복사했습니다'));
    expect(services.writeText).toHaveBeenCalledWith(`hi :wave: ${mention}`);
  });

  it('reports a failed pin with its fallback text', async () => {
    const user = userEvent.setup();
    const actions = allActions();
    const failure = new Error('x');
    actions.pin = vi.fn(() => Promise.reject(failure));
    const { services } = renderBubble(makeMessage('m1'), { actions });
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    await user.click(screen.getByRole('menuitem', { name: '공지로 올리기' }));
    // The error object itself is passed on together with the fallback text, so the same `failure`
    // must arrive here.
    await waitFor(() => expect(services.toastError).toHaveBeenCalledWith(failure, '공지를 바꾸지 못했습니다.'));
    // The message has no `pinnedAt`, so the entry asks for `true`, to pin it.
    expect(actions.pin).toHaveBeenCalledWith('m1', true);
  });

  it('reports a message under "{nickname}: {preview}"', async () => {
    const user = userEvent.setup();
    // The three spaces between the words shrink to one in the label, which joins the sender's
    // nickname and the preview.
    const { services } = renderBubble(makeMessage('m1', { content: '안녕   하세요' }));
    await user.click(screen.getByRole('button', { name: '더 보기' }));
    await user.click(screen.getByRole('menuitem', { name: '신고' }));
    expect(services.openReport).toHaveBeenCalledWith({ type: 'message', id: 'm1', label: '닉bob: 안녕 하세요' });
  });

  // The first value is what the fake `copyImage` resolves to: a failure is reported as false, not
  // as a rejection.
  it.each([
    [true, '이미지를 복사했습니다', 'info'],
    [false, '이미지를 복사하지 못했습니다', 'error'],
  ])('copies an image (success %s)', async (ok, toast, tone) => {
    const user = userEvent.setup();
    const services = fakeBubbleServices();
    services.copyImage = vi.fn(() => Promise.resolve(ok));
    renderBubble(makeMessage('m1', { attachments: [photo('p1')] }), {}, services);
    fireEvent.contextMenu(screen.getAllByRole('button', { name: /p1\.png/ })[0]!);
    await user.click(screen.getByRole('menuitem', { name: '이미지 복사' }));
    await waitFor(() => expect(services.copyImage).toHaveBeenCalledWith('/api/files/p1'));
    // Success passes the text alone and failure adds 'error'. The argument lists are compared in
    // full, so a tone added to the success toast would fail here.
    if (tone === 'info') expect(services.showToast).toHaveBeenCalledWith(toast);
    else expect(services.showToast).toHaveBeenCalledWith(toast, 'error');
  });
});

describe('what a bubble shows', () => {
  it('shows a failed message with only its retry, which retries by client id', async () => {
    const user = userEvent.setup();
    // The unread count is set on purpose: its absence below shows that the failed state hides it,
    // not that there was nothing to show.
    const { actions } = renderBubble(makeMessage('c-9', { sender: me, clientMsgId: 'c-9', failed: true, unreadCount: 3 }));
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
    await user.click(screen.getByRole('button', { name: '전송 실패 · 재시도' }));
    expect(actions.retry).toHaveBeenCalledWith('c-9');
  });

  it('tells which files of a copy brought back after a restart must be chosen again', async () => {
    const user = userEvent.setup();
    // `lostFiles` holds the names `restoredCopy` sets when the window no longer has the files. The
    // bubble lists them in a note, joined by commas.
    const lost = { sender: me, clientMsgId: 'c-5', failed: true, lostFiles: ['a.txt', 'b.txt'] };
    const { actions } = renderBubble(makeMessage('c-5', { ...lost, content: '자료' }));
    expect(screen.getByRole('note')).toHaveTextContent('보내지 못한 파일: a.txt, b.txt · 다시 골라 보내 주세요');
    // The text can still go on its own.
    await user.click(screen.getByRole('button', { name: '전송 실패 · 재시도' }));
    expect(actions.retry).toHaveBeenCalledWith('c-5');
  });

  it('offers no retry for a copy of files alone whose files were lost', () => {
    // Differs from the test above in its empty content: with the files gone too, nothing is left
    // to send, so the failure is plain text and not a button.
    renderBubble(makeMessage('c-6', { sender: me, clientMsgId: 'c-6', failed: true, type: 'file', content: '', lostFiles: ['c.txt'] }));
    expect(screen.getByRole('note')).toHaveTextContent('c.txt');
    expect(screen.getByText('전송 실패')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /재시도/ })).toBeNull();
  });

  it('shows the read count on my own messages only, with the edit and notice marks', () => {
    renderBubble(makeMessage('m1', { sender: me, unreadCount: 3, edited: true, pinnedAt: 9 }));
    // The title spells the count out and the visible text is the bare number, so the mark is found
    // by one and checked by the other.
    expect(screen.getByTitle('3명이 아직 읽지 않았습니다')).toHaveTextContent('3');
    expect(screen.getByText('수정됨')).toBeInTheDocument();
    expect(screen.getByTitle('공지')).toBeInTheDocument();
  });

  it('hides the read count on others’ messages and says when mine is still sending', () => {
    // The count is the same as in the test above and only the sender differs, so ownership alone
    // decides whether it shows.
    renderBubble(makeMessage('m1', { unreadCount: 3 }));
    expect(screen.queryByTitle('3명이 아직 읽지 않았습니다')).toBeNull();
    renderBubble(makeMessage('c-1', { sender: me, pending: true }));
    expect(screen.getByText('보내는 중…')).toBeInTheDocument();
  });

  it('quotes a reply that is not loaded and still asks for the jump', async () => {
    const user = userEvent.setup();
    // `replied: null` with a `replyToId` is a reply whose original is not loaded. The jump goes by
    // the id, so it works without the message; only the tooltip, which a loaded quote has, is left
    // out.
    const { actions } = renderBubble(makeMessage('m2', { replyToId: 'gone' }), { replied: null });
    const quote = screen.getByRole('button', { name: /원본 메시지/ });
    expect(quote).toHaveTextContent('불러올 수 없는 메시지입니다.');
    expect(quote).not.toHaveAttribute('title');
    await user.click(quote);
    expect(actions.jumpTo).toHaveBeenCalledWith('gone');
  });

  it('quotes a loaded reply by its sender and preview', () => {
    renderBubble(makeMessage('m2', { replyToId: 'm1' }), { replied: makeMessage('m1', { content: '원래 글' }) });
    const quote = screen.getByTitle('원본 메시지로 이동');
    expect(quote).toHaveTextContent('닉bob');
    expect(quote).toHaveTextContent('원래 글');
  });

  it('shows a deleted message without its old reactions', () => {
    // The reactions stay on the message on purpose, so the test shows that `deleted` hides them
    // even when the data still carries them.
    const reactions = [{ emoji: '👍', count: 2, userIds: ['bob', 'me'], mine: true }];
    renderBubble(makeMessage('m1', { deleted: true, content: null, reactions }));
    expect(screen.getByText('삭제된 메시지입니다')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /👍/ })).toBeNull();
  });

  it('shows a hidden message with its own text', () => {
    renderBubble(makeMessage('m1', { hidden: true }));
    expect(screen.getByText('운영 정책에 따라 가려진 메시지입니다.')).toBeInTheDocument();
  });

  it('toggles a reaction from its chip, with names in the tooltip', async () => {
    const user = userEvent.setup();
    // Written as an escape so that it is exactly one code point, without the variation selector an
    // editor may add; the chip's name and the call to `react` are compared with the same string.
    const reactions = [{ emoji: '\u2764', count: 2, userIds: ['me', 'bob'], mine: true }];
    const { actions } = renderBubble(makeMessage('m1', { reactions }));
    const chip = screen.getByRole('button', { name: '\u2764 2' });
    // The viewer's own id reads '나' and the other one as a nickname. `mine: true` brings the
    // second line, which offers to take the reaction back.
    expect(chip).toHaveAttribute('title', '나, 닉bob — \u2764\n눌러서 반응 취소');
    await user.click(chip);
    // Taking a reaction back makes the same call as adding one; no direction is passed.
    expect(actions.react).toHaveBeenCalledWith('m1', '\u2764');
  });

  it('offers the thread link with its count and opens the thread', async () => {
    const user = userEvent.setup();
    // A `lastReplyAt` of 0 is falsy, yet the link with its count of 4 must still appear.
    const { actions } = renderBubble(makeMessage('m1', { replyCount: 4, lastReplyAt: 0 }));
    await user.click(screen.getByRole('button', { name: '답글 4개' }));
    expect(actions.openThread).toHaveBeenCalledWith('m1');
  });

  it('draws a blocked sticker as the placeholder with the status line beside it', () => {
    renderBubble(makeMessage('m1', { type: 'emoticon', content: '', emoticon: { id: 'e1', kind: 'sticker', blocked: true } }));
    const placeholder = screen.getByText('운영 정책에 따라 가려진 이모티콘');
    // The status line is recognised by its `time` element, looked for under the placeholder's own
    // parent because it belongs beside it.
    expect(placeholder.parentElement?.querySelector('time')).not.toBeNull();
  });

  it('shows the status line after each file when there is no text', () => {
    const second = { ...file, id: 'f2', name: '두번째.zip' };
    renderBubble(makeMessage('m1', { type: 'file', content: '', attachments: [file, second] }));
    // Two files and no text give two `time` elements, one for each card, instead of a single one
    // for the whole message.
    expect(screen.getAllByRole('article')[0]!.querySelectorAll('time')).toHaveLength(2);
  });

  it('draws three photos in one row of 85 px cells and four in two rows of 129 px', () => {
    const three = renderBubble(makeMessage('m1', { attachments: [photo('a'), photo('b'), photo('c')] }));
    const rows3 = three.container.querySelectorAll<HTMLElement>('.bubble-photo-row');
    // Heights are read from the inline style, so the check does not depend on a layout being
    // computed. Three photos give one row of 85px, four give two of 129px.
    expect([...rows3].map((row) => row.style.height)).toEqual(['85px']);
    three.unmount();
    const four = renderBubble(makeMessage('m1', { attachments: ['a', 'b', 'c', 'd'].map((id) => photo(id)) }));
    const rows4 = four.container.querySelectorAll<HTMLElement>('.bubble-photo-row');
    expect([...rows4].map((row) => row.style.height)).toEqual(['129px', '129px']);
  });

  it('turns a photo that fails into a retry that opens nothing', async () => {
    const user = userEvent.setup();
    let fail = true;
    // The loader reads `fail` at each call, so setting it to false later lets the retry succeed
    // with the same services.
    const services = fakeBubbleServices((path) => (fail ? Promise.reject(new Error('down')) : Promise.resolve(new Blob([path]))));
    renderBubble(makeMessage('m1', { attachments: [photo('p1', { width: 1200, height: 800 })] }), {}, services);
    const retry = await screen.findByRole('button', { name: /사진을 불러오지 못했습니다/ });
    // The box takes its width from the recorded size even though the picture failed: 1200 by 800
    // is shown 300px wide.
    expect(retry.closest<HTMLElement>('.bubble-photo')?.style.width).toBe('300px');
    fail = false;
    await user.click(retry);
    // The click on a failed photo is used up by loading it again; opening takes a second click
    // once the picture is there.
    expect(services.openPhoto).not.toHaveBeenCalled();
    const opened = await screen.findByRole('button', { name: 'p1.png' });
    // The button can carry its name before the picture is drawn, so the image inside is waited for
    // before the click.
    await waitFor(() => expect(opened.querySelector('img')).not.toBeNull());
    await user.click(opened);
    // The second argument is the photo's position in the message, 0 for the first.
    expect(services.openPhoto).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), 0);
  });

  it('marks a message that mentions me', () => {
    // The text holds no mention token, so the mark follows from the `mentions` list alone.
    renderBubble(makeMessage('m1', { mentions: [MY_ID] }));
    expect(screen.getByRole('article')).toHaveClass('bubble-row--mention');
  });

  it('opens the menu on a touch held for 450 ms, not on one that moves', () => {
    // Touches are sent with `fireEvent`, which acts at once; `userEvent` waits on timers of its
    // own and could stall while the clock is faked.
    vi.useFakeTimers();
    try {
      renderBubble(makeMessage('m1'));
      const text = screen.getByText('text m1');
      fireEvent.touchStart(text, { touches: [{ clientX: 10, clientY: 10 }] });
      // A sideways move of 20 px ends the hold, so even 500 ms, longer than the limit, opens
      // nothing.
      fireEvent.touchMove(text, { touches: [{ clientX: 30, clientY: 10 }] });
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(screen.queryByRole('menu')).toBeNull();
      fireEvent.touchStart(text, { touches: [{ clientX: 10, clientY: 10 }] });
      act(() => {
        // Stopping at 449 and then adding 1 pins the limit down: the menu opens at 450 ms and not
        // before. Each step runs inside `act`, so React has applied the timer's update before the
        // check.
        vi.advanceTimersByTime(449);
      });
      expect(screen.queryByRole('menu')).toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByRole('menu')).toBeInTheDocument();
    } finally {
      // Restored even when a check throws; later tests wait on real timers and would otherwise
      // inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it('reacts from the hover bar and from the reaction picker', async () => {
    const user = userEvent.setup();
    const { actions } = renderBubble(makeMessage('m1'));
    await user.click(screen.getByRole('button', { name: '😂 반응' }));
    expect(actions.react).toHaveBeenCalledWith('m1', '😂');
    await user.click(screen.getByRole('button', { name: '반응 추가' }));
    const picker = await screen.findByRole('dialog', { name: '이모지' });
    // The reaction picker is the emoji tab alone: no tabs, no outside GIFs.
    expect(within(picker).queryByRole('tab')).toBeNull();
    const cell = within(picker).getByRole('button', { name: '😀' });
    await user.click(cell);
    // The hover bar has already called `react` once, so the latest call is the one to check.
    // Picking an emoji also closes the picker.
    expect(actions.react).toHaveBeenLastCalledWith('m1', '😀');
    expect(screen.queryByRole('dialog', { name: '이모지' })).toBeNull();
  });

  it('shows hostile text as text', () => {
    renderBubble(makeMessage('m1', { content: '<img src=x onerror="alert(1)"> [link](javascript:alert(1))' }));
    const article = screen.getByRole('article');
    // The selector names the source from the message, so other images in the row could not disturb
    // the check.
    expect(article.querySelector('img[src="x"]')).toBeNull();
    expect(article.querySelector('a')).toBeNull();
    // The markup must appear letter for letter, which shows that it was kept as text and not
    // silently dropped.
    expect(screen.getByText(/<img src=x onerror="alert\(1\)">/)).toBeInTheDocument();
  });

  it('draws a system line as plain text alone', () => {
    renderBubble(makeMessage('m1', { type: 'system', content: '<b>누리</b>님이 들어왔습니다' }));
    // A system line has the role `note` and no toolbar, so it offers no reactions or menu button;
    // its tags stay visible as typed.
    expect(screen.getByRole('note')).toHaveTextContent('<b>누리</b>님이 들어왔습니다');
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});
