import { useEffect, type RefObject } from 'react';

export type PopupDismissOptions = {
  /** Listen only while this is set (a popup that stays mounted while closed). */
  open?: boolean;
  /**
   * Presses on these are left to them: the button that toggles the popup would otherwise close it
   * and open it again at once.
   */
  ignore?: (target: Element) => boolean;
  /** A popup placed over a scrolling list also closes on any scroll outside it and when the window loses focus. */
  closeOnScroll?: boolean;
};

/** Closes a popup on a press outside it (either button) or on Escape. */
export function usePopupDismiss(
  popup: RefObject<HTMLElement | null>,
  onClose: () => void,
  { open = true, ignore, closeOnScroll = false }: PopupDismissOptions = {},
): void {
  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      const target = event.target;
      if (target instanceof Node && popup.current?.contains(target)) return;
      if (event.type === 'pointerdown' && target instanceof Element && ignore?.(target)) return;
      onClose();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', escape);
    if (closeOnScroll) {
      window.addEventListener('scroll', outside, true);
      window.addEventListener('blur', onClose);
    }
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', escape);
      window.removeEventListener('scroll', outside, true);
      window.removeEventListener('blur', onClose);
    };
  }, [popup, onClose, open, ignore, closeOnScroll]);
}

/** Keyboard users land on the first entry of a menu that just opened. */
export function useMenuFocus(menu: RefObject<HTMLElement | null>, open = true): void {
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus();
  }, [menu, open]);
}

/** Handlers for a menu's entries: the menu closes first, then the entry acts. */
export function closeThen(close: () => void): (action: () => void) => () => void {
  return (action) => () => {
    close();
    action();
  };
}
