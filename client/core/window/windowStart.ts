import { readWindowStart, windowStartQuery, type WindowStart } from '../../../contract/windows';

/** The window kind from the start address's query (`location.search`). */
export function parseWindowStart(search: string): WindowStart {
  const params = new URLSearchParams(search);
  return readWindowStart((name) => params.get(name));
}

/** Every kind but the main window: they close on sign-out and leave badge, cards and flashing alone. */
export function isSecondaryWindow(start: WindowStart): boolean {
  return start.kind !== 'main';
}

/** The query a window of that kind starts with; builds without the shell open popups with it. */
export function startQuery(start: WindowStart): string {
  const text = new URLSearchParams(windowStartQuery(start)).toString();
  return text ? `?${text}` : '';
}
