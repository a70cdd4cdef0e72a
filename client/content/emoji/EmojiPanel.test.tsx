/*
 * Drives the whole emoji panel as a user would, through roles, names and the keyboard, over an
 * in-memory store. A shared setup renders the panel with mock callbacks and exposes the stored
 * recent list, so tests can compare what is shown, what is reported and what is kept.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { EmoticonSet } from '../../../contract/records';
import { memoryStore } from '../../core/local/keyValueStore';
import { EmojiPanel, type EmojiPanelProps } from './EmojiPanel';
import { recentEmojiStore } from './recentEmojis';

const KEY = 'chatting.recentEmojis';
const PARTY_ID = 'b'.repeat(32);

/**
 * The Hangul part of the first name lets a search for a Korean word match an emoticon and a
 * built-in emoji together.
 */
const library: EmoticonSet[] = [
  {
    id: 'company-1',
    type: 'company',
    name: '푸르내 기본',
    items: [
      { id: 'a'.repeat(32), name: 'ok_확인', kind: 'emoji' },
      { id: PARTY_ID, name: 'party', kind: 'emoji' },
    ],
  },
];

/**
 * The store is seeded only for a non-empty list, so by default the key is absent, as on a first
 * use. The props are spread last and can override the defaults.
 */
function setup(stored: string[] = [], props: Partial<EmojiPanelProps> = {}) {
  const { store, values } = memoryStore(stored.length ? { [KEY]: JSON.stringify(stored) } : {});
  const onPick = vi.fn();
  const onClose = vi.fn();
  const loadLibrary = vi.fn();
  const user = userEvent.setup();
  render(
    <EmojiPanel
      recent={recentEmojiStore(store)}
      onPick={onPick}
      onClose={onClose}
      loadLibrary={loadLibrary}
      emoticonImageUrl={(id) => `https://chat.example/api/emoticons/${id}/image`}
      {...props}
    />,
  );
  // Reads the store afresh on each call, so it shows the list after the latest pick.
  const storedList = () => JSON.parse(values.get(KEY) ?? '[]') as unknown;
  return { user, onPick, onClose, loadLibrary, storedList };
}

const grid = (name: string) => screen.getByRole('group', { name });
const emojiIn = (name: string) =>
  within(grid(name))
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('EmojiPanel', () => {
  it('opens on the first group with the search field focused and asks for a fresh library', () => {
    const { loadLibrary } = setup();
    const search = screen.getByRole('searchbox', { name: '이모지 검색' });
    expect(search).toHaveFocus();
    expect(search).toHaveAttribute('placeholder', '이모지 검색 (예: 확인, 웃음, 배포)');
    expect(loadLibrary).toHaveBeenCalledOnce();
    expect(screen.getByRole('tab', { name: '표정' })).toHaveAttribute('aria-selected', 'true');
    // 56 is the size of the first built-in group.
    expect(within(grid('표정')).getAllByRole('button')).toHaveLength(56);
  });

  it.each([
    ['확인', ['👀']],
    ['배포', ['🚀']],
    ['웃음', ['😀', '😃', '😄', '😂']],
  ])('searching %s lists %j and hides the tabs', async (query, expected) => {
    const { user } = setup();
    await user.type(screen.getByRole('searchbox', { name: '이모지 검색' }), query);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(emojiIn('검색 결과')).toEqual(expected);
  });

  // Both entries match the same word: the emoticon by its name, and the eyes by their second
  // keyword. The eyes are still labelled with their first keyword.
  it('puts company emoticons first in a search', async () => {
    const { user } = setup([], { library });
    await user.type(screen.getByRole('searchbox', { name: '이모지 검색' }), '확인');
    expect(
      within(grid('검색 결과'))
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['ok_확인', '눈']);
  });

  it('says so when a search finds nothing', async () => {
    const { user } = setup();
    await user.type(screen.getByRole('searchbox', { name: '이모지 검색' }), '없는말');
    expect(screen.getByText('검색 결과가 없습니다.')).toBeInTheDocument();
  });

  // The panel stays open after a pick, so one render can follow several picks across tabs.
  it('records a pick first in the recent list and shows it on the recent tab', async () => {
    const { user, onPick, storedList } = setup(['👍', '🚀']);
    // Two stored entries at opening are enough to make the recent tab the default.
    expect(screen.getByRole('tab', { name: '최근 사용' })).toHaveAttribute('aria-selected', 'true');
    expect(emojiIn('최근 사용')).toEqual(['👍', '🚀']);

    await user.click(screen.getByRole('tab', { name: '동물' }));
    await user.click(screen.getByRole('button', { name: '고양이' }));
    expect(onPick).toHaveBeenCalledWith('🐱');
    expect(storedList()).toEqual(['🐱', '👍', '🚀']);

    await user.click(screen.getByRole('tab', { name: '업무' }));
    await user.click(screen.getByRole('button', { name: '배포' }));
    await user.click(screen.getByRole('tab', { name: '최근 사용' }));
    // The newest pick comes first on the tab as well as in the store, since the panel takes over
    // the list that recording returns.
    expect(emojiIn('최근 사용')).toEqual(['🚀', '🐱', '👍']);
    expect(storedList()).toEqual(['🚀', '🐱', '👍']);
  });

  it('shows an empty recent tab with its text', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('tab', { name: '최근 사용' }));
    expect(screen.getByText('최근 사용한 이모지가 없습니다.')).toBeInTheDocument();
  });

  // The picked text is the shortcode, but the recent list keeps a reference by id.
  it('reports a company emoticon as its shortcode with its set, and records its reference', async () => {
    const { user, onPick, storedList } = setup([], { library });
    expect(screen.getByRole('tab', { name: '푸르내 기본' })).toHaveAttribute('aria-selected', 'true');
    const party = within(grid('푸르내 기본')).getByRole('button', { name: 'party' });
    expect(party).toHaveAttribute('title', ':party:');
    await user.click(party);
    expect(onPick).toHaveBeenCalledWith(
      ':party:',
      expect.objectContaining({ id: PARTY_ID, packId: 'company-1' }),
    );
    expect(storedList()).toEqual([`emo:${PARTY_ID}`]);
  });

  // No tab was chosen by hand, so the default is worked out again from the new tabs and moves from
  // the first group to the company set.
  it('adds the company tabs when the library arrives after opening', () => {
    const { store } = memoryStore();
    const props = { recent: recentEmojiStore(store), onPick: vi.fn(), onClose: vi.fn() };
    const { rerender } = render(<EmojiPanel {...props} />);
    expect(screen.getByRole('tab', { name: '표정' })).toHaveAttribute('aria-selected', 'true');
    rerender(<EmojiPanel {...props} library={library} />);
    expect(screen.getByRole('tab', { name: '푸르내 기본' })).toHaveAttribute('aria-selected', 'true');
    expect(within(grid('푸르내 기본')).getAllByRole('button')).toHaveLength(2);
  });

  // The visible entry is picked again and moves to the front, while the hidden reference must
  // survive the rewrite of the list.
  it('without company emoji hides stored custom entries but keeps them', async () => {
    const { user, storedList } = setup([`emo:${PARTY_ID}`, '👍'], { library, includeCompany: false });
    expect(screen.queryByRole('tab', { name: '푸르내 기본' })).toBeNull();
    expect(emojiIn('최근 사용')).toEqual(['👍']);
    await user.click(screen.getByRole('button', { name: '좋아요' }));
    expect(storedList()).toEqual(['👍', `emo:${PARTY_ID}`]);
  });

  // Focus starts in the search field, and the first ArrowDown enters the grid at index 0.
  it('moves through the grid with the arrow keys and picks with Enter', async () => {
    const { user, onPick } = setup();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('button', { name: '웃음' })).toHaveFocus();
    await user.keyboard('{ArrowRight}{ArrowRight}{ArrowDown}');
    // Eight to a row: the third of the first row, then the third of the second.
    expect(screen.getByRole('button', { name: '흐뭇' })).toHaveFocus();
    // The path so far is 0, 1, 2, 10; ArrowLeft gives 9, which Enter picks.
    await user.keyboard('{ArrowLeft}{Enter}');
    expect(onPick).toHaveBeenLastCalledWith('😉');
    // From 9 the first ArrowUp reaches 1, and the second gives -7, which hands focus back to the
    // search field.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(screen.getByRole('searchbox', { name: '이모지 검색' })).toHaveFocus();
  });

  // Typing works without a click because the search field has focus from the start.
  it('picks the first result with Enter in the search field', async () => {
    const { user, onPick } = setup();
    await user.keyboard('배포{Enter}');
    expect(onPick).toHaveBeenCalledWith('🚀');
  });

  // An arrow key both moves the focus and opens the tab, so the panel body changes with it.
  it('switches tabs with the arrow keys', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('tab', { name: '표정' }));
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: '사람' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: '사람' })).toHaveAttribute('aria-selected', 'true');
    expect(within(screen.getByRole('tabpanel', { name: '사람' })).getAllByRole('button')).toHaveLength(28);
  });

  it('closes on Escape', async () => {
    const { user, onClose } = setup();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('closes on a press outside, but not on one inside or in the opening turn', async () => {
    const { user, onClose } = setup();
    const outside = document.body.appendChild(document.createElement('button'));
    // Dispatched in the same turn as the render, before the zero-delay timer has added the
    // outside-press listener.
    outside.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();

    // Lets that timer fire, so that presses outside count from here on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await user.click(screen.getByRole('tab', { name: '하트' }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(outside);
    expect(onClose).toHaveBeenCalledOnce();
    // This button was added to the body by hand, so Testing Library's cleanup would leave it there
    // for the next test.
    outside.remove();
  });
});
