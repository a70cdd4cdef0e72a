import { useEffect, useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** The elements inside a container that Tab can reach, in order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  // Sorted by hand: not every DOM implementation answers a selector list in document order.
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter((element) => !element.hidden)
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

/** The boxes around an element, nearest first. */
function ancestorsOf(element: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = [];
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) boxes.push(box);
  return boxes;
}

/**
 * Remembers what had focus when a popup or dialog opened and gives it back when it goes, unless the
 * user has already put focus somewhere else (a press outside the popup, say). When the opener itself has
 * gone meanwhile (the message just deleted, the row just left), focus goes to the first control still
 * there in the nearest box that held it, never to the page.
 */
export function useFocusReturn(container: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const around = opener ? ancestorsOf(opener) : [];
    const node = container.current;
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || (node !== null && node.contains(now));
      if (!lost || !opener) return;
      // After the commit that closes the popup: the same commit may take the opener away too.
      queueMicrotask(() => {
        if (document.activeElement !== null && document.activeElement !== document.body && !node?.contains(document.activeElement)) return;
        if (opener.isConnected) {
          opener.focus();
          return;
        }
        for (const box of around) {
          const next = box.isConnected ? tabbables(box).find((element) => !node?.contains(element)) : undefined;
          if (next) {
            next.focus();
            return;
          }
        }
      });
    };
  }, [container]);
}

/** Moves focus into a container once it shows: to `initial`, else its first tabbable, else itself. */
export function useFocusInside(container: RefObject<HTMLElement | null>, initial?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const node = container.current;
    if (!node) return;
    (initial?.current ?? tabbables(node)[0] ?? node).focus();
  }, [container, initial]);
}

/** Keeps Tab and Shift+Tab inside a container (a modal dialog). */
export function keepTabInside(event: { key: string; shiftKey: boolean; preventDefault: () => void }, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const items = tabbables(container);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
