import { tabbables } from './focus';

/**
 * Where the arrow keys, Home and End go from row `from` of a list of `count` rows; null for any other key or
 * when there is no row that way. Lists that draw only the rows in sight scroll the target in first.
 */
export function listKeyTarget(key: string, from: number, count: number): number | null {
  const to = key === 'ArrowDown' ? from + 1 : key === 'ArrowUp' ? from - 1 : key === 'Home' ? 0 : key === 'End' ? count - 1 : null;
  return to === null || from < 0 || to < 0 || to >= count || to === from ? null : to;
}

/** The row of a list that an element stands in, by its `data-row-index`; -1 outside any row. */
export function rowIndexOf(element: EventTarget): number {
  const row = element instanceof Element ? element.closest<HTMLElement>('[data-row-index]') : null;
  return row ? Number(row.dataset.rowIndex) : -1;
}

/**
 * Focuses the row drawn for `index` under `container` (the row itself when it takes focus, else its first
 * control), waiting one frame when it is not drawn yet.
 */
export function focusRow(container: HTMLElement | null, index: number): void {
  const find = () => {
    const row = container?.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
    if (!row) return undefined;
    return row.hasAttribute('tabindex') ? row : tabbables(row)[0];
  };
  const row = find();
  if (row) row.focus();
  else requestAnimationFrame(() => find()?.focus());
}
