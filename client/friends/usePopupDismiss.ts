import { useEffect, type RefObject } from 'react';

/**
 * Closes a popup on a press outside it (either button) or on Escape. Presses on `ignore` (the button
 * that toggles the popup) are left to that button, or it would close and reopen at once.
 */
export function usePopupDismiss(
  popup: RefObject<HTMLElement | null>,
  onClose: () => void,
  ignore?: (target: Element) => boolean,
): void {
  useEffect(() => {
    const outside = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || popup.current?.contains(target)) return;
      if (ignore?.(target)) return;
      onClose();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', escape);
    };
  }, [popup, onClose, ignore]);
}

/** Keyboard users land on the first entry of a menu that just opened. */
export function useMenuFocus(menu: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus();
  }, [menu]);
}
