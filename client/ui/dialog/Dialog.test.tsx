/*
 * Exercises the dialog with focus, key and pointer events: where focus goes on opening, at either
 * end of the Tab order and after closing, which of two dialogs answers Escape, and which presses
 * count as closing. Small host components own the open state, because the dialog only calls
 * `onClose` and stays until its parent stops rendering it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

/**
 * Hosts two dialogs as siblings, the second opened from a button in the first, so both can be open
 * at once. `onClose` reports closings of the outer one only.
 */
function Opener({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        열기
      </button>
      {open ? (
        <Dialog label="바깥" onClose={close} closeButton>
          <input aria-label="이름" />
          <button type="button" onClick={() => setInner(true)}>
            한 번 더
          </button>
        </Dialog>
      ) : null}
      {inner ? (
        <Dialog label="안쪽" role="alertdialog" onClose={() => setInner(false)}>
          <button type="button">확인</button>
        </Dialog>
      ) : null}
    </>
  );
}

describe('Dialog', () => {
  it('takes focus on open, keeps Tab inside and gives focus back to the opener on close', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: '열기' }));
    const dialog = screen.getByRole('dialog', { name: '바깥' });
    // Without `initialFocus` the first tabbable wins, and the close button is rendered ahead of
    // the children.
    expect(screen.getByRole('button', { name: '닫기' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('textbox', { name: '이름' })).toHaveFocus();
    // At either end Tab comes round to the other end instead of leaving for the page behind.
    const last = screen.getByRole('button', { name: '한 번 더' });
    last.focus();
    // `fireEvent` sends the key event without the browser's own Tab movement, so a change of focus
    // here comes from the dialog's key handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(screen.getByRole('button', { name: '닫기' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '열기' })).toHaveFocus();
  });

  it('gives focus to what is left beside an opener that went away while it was open', async () => {
    // The delete button removes the opener's row and closes the dialog in one commit, so the
    // opener is already detached when focus is due back.
    function Removing() {
      const [row, setRow] = useState(true);
      const [open, setOpen] = useState(false);
      return (
        <div>
          <button type="button">앞 버튼</button>
          <section aria-label="목록">
            {row ? (
              <button type="button" onClick={() => setOpen(true)}>
                지울 줄
              </button>
            ) : null}
            <button type="button">남는 줄</button>
          </section>
          {open ? (
            <Dialog label="삭제" onClose={() => setOpen(false)}>
              <button type="button" onClick={() => (setRow(false), setOpen(false))}>
                삭제
              </button>
            </Dialog>
          ) : null}
        </div>
      );
    }
    const user = userEvent.setup();
    render(<Removing />);
    await user.click(screen.getByRole('button', { name: '지울 줄' }));
    await user.click(screen.getByRole('button', { name: '삭제' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The search runs from the nearest box outwards: the section still holds a button, so that one
    // wins over "앞 버튼", which comes earlier in the page but sits only in the outer box.
    expect(screen.getByRole('button', { name: '남는 줄' })).toHaveFocus();
  });

  it('closes on Escape only the dialog in front', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: '열기' }));
    await user.click(screen.getByRole('button', { name: '한 번 더' }));
    expect(screen.getByRole('button', { name: '확인' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: '바깥' })).toBeInTheDocument();
    // Focus is in the inner dialog and the outer one is its sibling, not its parent, so the outer
    // key handler gets no Escape.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '한 번 더' })).toHaveFocus();
  });

  it.each([
    ['a press on the backdrop', true, (backdrop: Element) => {
      // Closing takes both events: the pointer press records that it began on the backdrop, and
      // the click checks that record.
      fireEvent.pointerDown(backdrop);
      fireEvent.click(backdrop);
    }],
    ['a drag from the card that ends on the backdrop', false, (backdrop: Element) => {
      // This press bubbles up with the textbox as its target, which sets the record to false, so
      // the click that follows is ignored.
      fireEvent.pointerDown(screen.getByRole('textbox'));
      fireEvent.click(backdrop);
    }],
    ['a click inside the card', false, () => void fireEvent.click(screen.getByRole('textbox'))],
  ])('%s closes it: %s', async (_, closes, press) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: '열기' }));
    press(screen.getByTestId('dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
