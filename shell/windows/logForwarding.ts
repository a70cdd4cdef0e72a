/*
 * Subscribes to a window's console lines and client-process notices and writes both to the shell's
 * log under one label.
 */
import type { AppWindow, PageLogLine } from '../platform/platform';
import { writeLogLine } from '../log';

export function formatPageLogLine(label: string, line: PageLogLine): string {
  return `[${label}][${line.level}] ${line.message}  (${line.source}:${line.line})`;
}

/** Development runs copy each window's console to the shell's output under the window's label. */
export function forwardWindowLogs(window: AppWindow, label: string): void {
  window.on('page-log', (line) => writeLogLine(formatPageLogLine(label, line)));
  window.on('client-process', (notice) => {
    // A state other than `gone` or `unresponsive` reads as a recovery; a missing reason leaves out
    // the brackets.
    const what =
      notice.state === 'gone'
        ? `client process ended${notice.reason ? ` (${notice.reason})` : ''}`
        : notice.state === 'unresponsive'
          ? 'client stopped responding'
          : 'client responds again';
    writeLogLine(`[${label}][warning] ${what}`);
  });
}
