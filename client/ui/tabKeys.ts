import type { KeyboardEvent } from 'react';

const STEPS: Record<'horizontal' | 'vertical', Record<string, 1 | -1>> = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
  vertical: { ArrowDown: 1, ArrowUp: -1 },
};

/**
 * The keys of a tab list: arrows (along its orientation), Home and End choose the next tab and move the focus
 * to it. The list is one Tab stop; give the chosen tab `tabIndex` 0 and the others -1.
 */
export function tabListKeyDown<Id extends string>(
  event: KeyboardEvent<HTMLElement>,
  ids: readonly Id[],
  current: Id,
  choose: (id: Id) => void,
  orientation: 'horizontal' | 'vertical' = 'horizontal',
): void {
  const at = ids.indexOf(current);
  const step = STEPS[orientation][event.key];
  const to =
    event.key === 'Home' ? 0 : event.key === 'End' ? ids.length - 1 : step === undefined ? null : (at + step + ids.length) % ids.length;
  const next = to === null ? undefined : ids[to];
  if (next === undefined) return;
  event.preventDefault();
  choose(next);
  event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[to ?? 0]?.focus();
}
