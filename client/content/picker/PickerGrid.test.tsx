/*
 * Checks that the grid draws its cells in steps without losing or reordering them. Each test
 * renders plain emoji cells, counts the buttons right after the render, then waits for the later
 * steps to bring in the rest.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PickerGrid, type CellHandlers } from './PickerGrid';
import type { PickerCell } from './pickerModel';
import { REVEAL } from './useRevealedCount';

/**
 * Taken from the setting itself, so the tests follow a change to the size of the first step.
 */
const FIRST_CELLS = REVEAL.emoji.first;

const handlers: CellHandlers = {
  emoticonImageUrl: (id) => `https://chat.test/api/emoticons/${id}/image`,
  isFavourite: () => false,
  onPick: vi.fn(),
  onHover: vi.fn(),
  onStar: vi.fn(),
  onManage: vi.fn(),
};

/**
 * Glyphs repeat after 64 cells, so e0 and e64 look alike; keys and names stay unique, which is why
 * order is checked by title.
 */
const emojiCells = (count: number): PickerCell[] =>
  Array.from({ length: count }, (_, index) => ({ kind: 'emoji', key: `e${index}`, emoji: String.fromCodePoint(0x1f600 + (index % 64)), name: `e${index}`, keywords: null }));

describe('PickerGrid', () => {
  it('draws the first screenful at once and every cell, in order, a few frames later', async () => {
    // Counted by selector: role queries over hundreds of cells are slow in the test DOM.
    const { container } = render(<PickerGrid cells={emojiCells(200)} label="이모지" handlers={handlers} />);
    const titles = () => [...container.querySelectorAll('button')].map((cell) => cell.getAttribute('title'));
    // No await comes before this check, so it sees only the first step.
    expect(titles()).toEqual(Array.from({ length: FIRST_CELLS }, (_, index) => `:e${index}:`));
    await waitFor(() => expect(titles()).toHaveLength(200), { timeout: 3000 });
    expect(titles()).toEqual(Array.from({ length: 200 }, (_, index) => `:e${index}:`));
  });

  it('keeps what it has drawn when the list grows, and a short list is whole at once', async () => {
    const { container, rerender } = render(<PickerGrid cells={emojiCells(10)} label="이모지" handlers={handlers} />);
    const count = () => container.querySelectorAll('button').length;
    expect(count()).toBe(10);
    rerender(<PickerGrid cells={emojiCells(120)} label="이모지" handlers={handlers} />);
    // A lower bound, since further steps may already have run by now; what matters is that the
    // count does not start again below the first step.
    expect(count()).toBeGreaterThanOrEqual(FIRST_CELLS);
    await waitFor(() => expect(count()).toBe(120), { timeout: 3000 });
  });
});
