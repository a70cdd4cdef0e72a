/*
 * Opens a menu from a button and checks its roles, its keyboard movement and the ways it closes.
 * The harness owns the open state and mounts the menu only while open, so a call to onClose takes
 * it off the page. Closing is checked together with where focus ends up and whether a choice was
 * reported.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PopupMenu, type MenuEntry } from './PopupMenu';

/**
 * The order matters to the keyboard tests, which count steps through it: the disabled entry comes
 * second, and 전체 stands just before the last.
 */
const ENTRIES: MenuEntry[] = [
  { id: 'open', label: '열기' },
  { id: 'off', label: '꺼진 항목', disabled: true },
  { id: 'a', label: '가', group: '그룹 이동', separatorBefore: true },
  { id: 'b', label: '나', group: '그룹 이동' },
  { id: 'all', label: '전체', checked: true },
  { id: 'leave', label: '나가기', danger: true, separatorBefore: true },
];

function Harness({ onSelect }: { onSelect: (id: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        메뉴
      </button>
      <button type="button">다른 곳</button>
      {open ? <PopupMenu label="테스트 메뉴" entries={ENTRIES} onSelect={onSelect} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Opening with a click puts focus on the button first, so the tests can check that it returns
 * there.
 */
async function openMenu(onSelect = vi.fn()) {
  const user = userEvent.setup();
  render(<Harness onSelect={onSelect} />);
  await user.click(screen.getByRole('button', { name: '메뉴' }));
  return { user, onSelect, menu: screen.getByRole('menu', { name: '테스트 메뉴' }) };
}

describe('PopupMenu', () => {
  it('draws entries, separators, named groups, checks and the danger style', async () => {
    const { menu } = await openMenu();
    // One for 가 and one for 나가기, the two entries with separatorBefore.
    expect(within(menu).getAllByRole('separator')).toHaveLength(2);
    const group = within(menu).getByRole('group', { name: '그룹 이동' });
    expect(within(group).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['가', '나']);
    expect(within(menu).getByRole('menuitemradio', { name: '전체' })).toHaveAttribute('aria-checked', 'true');
    expect(within(menu).getByRole('menuitem', { name: '나가기' })).toHaveClass('popup-menu-danger');
  });

  it('moves with the arrow keys past disabled entries, wrapping at both ends', async () => {
    const { user } = await openMenu();
    // The entry with checked set is drawn as a menuitemradio, so 전체 has to be looked up under
    // another role.
    const item = (name: string) => screen.getByRole(name === '전체' ? 'menuitemradio' : 'menuitem', { name });
    expect(item('열기')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    // One press goes from 열기 to 가, because the disabled entry between them is skipped.
    expect(item('가')).toHaveFocus();
    await user.keyboard('{End}');
    expect(item('나가기')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(item('열기')).toHaveFocus();
    // From 열기 the first press wraps to 나가기 at the end, and the second goes up to 전체.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(item('전체')).toHaveFocus();
    await user.keyboard('{Home}');
    expect(item('열기')).toHaveFocus();
  });

  it.each([['Escape', '{Escape}'], ['Tab', '{Tab}']])('closes on %s and gives focus back to the opener', async (_, keys) => {
    const { user, onSelect } = await openMenu();
    await user.keyboard(keys);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: '메뉴' })).toHaveFocus();
    // Leaving the menu without choosing must not report a choice.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('closes, then acts, on Enter; a press outside leaves focus where it went', async () => {
    const { user, onSelect } = await openMenu();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onSelect).toHaveBeenCalledWith('a');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: '메뉴' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: '메뉴' }));
    // This press moves focus to the other button itself, and closing must not pull it back to the
    // opener as it does after Escape, Tab or Enter.
    await user.click(screen.getByRole('button', { name: '다른 곳' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: '다른 곳' })).toHaveFocus();
  });
});
