/*
 * Runs the board's permission checks and its length counter against hand-made records, with no
 * board or server behind them.
 */
import { describe, expect, it } from 'vitest';
import { canDelete, canEdit, postCounter } from './boardRules';

const by = (id: string | null) => ({ author: id ? { id, username: id, nickname: id, avatarUrl: null, presence: 'online' as const, statusMessage: null } : null });

describe('board rules', () => {
  it('lets the author edit and delete, the owner only delete', () => {
    const room = { ownerId: 'owner' };
    const cases: [string | null, string, boolean, boolean][] = [
      ['me', 'me', true, true],
      ['other', 'owner', false, true],
      ['owner', 'owner', true, true],
      ['other', 'me', false, false],
      [null, 'me', false, false],
    ];
    for (const [author, viewer, edit, remove] of cases) {
      // Author and viewer stand in both arrays so that a failing row shows which pair broke. The
      // null author row proves that an item without an author matches no viewer.
      expect([author, viewer, canEdit(by(author), viewer), canDelete(by(author), room, viewer)]).toEqual([author, viewer, edit, remove]);
    }
  });

  it('counts with thousands separators', () => {
    expect(postCounter(1234, 10000)).toBe('1,234 / 10,000');
    expect(postCounter(0, 10000)).toBe('0 / 10,000');
  });
});
