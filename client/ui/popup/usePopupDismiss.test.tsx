/*
 * Renders a small popup with one button inside and two outside, performs one action per table row
 * and counts how often `onClose` ran. Each row carries its name, the hook options, the action and
 * whether the popup should close. The hook listens on `document` and `window`, so key, scroll and
 * blur events can be fired there directly.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePopupDismiss, type PopupDismissOptions } from './usePopupDismiss';

function Popup({ onClose, options }: { onClose: () => void; options: PopupDismissOptions }) {
  const popup = useRef<HTMLDivElement>(null);
  usePopupDismiss(popup, onClose, options);
  return (
    <div>
      <button type="button">바깥</button>
      <button type="button" data-toggle="">토글</button>
      <div ref={popup} data-testid="popup">
        <button type="button">안쪽</button>
      </div>
    </div>
  );
}

/**
 * Kept outside the component so its identity is stable: `ignore` is an effect dependency, and a
 * new function on each render would register the listeners again.
 */
const ignoreToggle = (target: Element) => target.hasAttribute('data-toggle');

describe('usePopupDismiss', () => {
  // A scroll fired on `window` has a target that is no `Node`, so the hook skips its containment
  // check and counts the scroll as outside.
  it.each<[string, PopupDismissOptions, (view: ReturnType<typeof render>) => void, boolean]>([
    ['a press outside', {}, (v) => fireEvent.pointerDown(v.getByText('바깥')), true],
    ['a press inside', {}, (v) => fireEvent.pointerDown(v.getByText('안쪽')), false],
    ['Escape', {}, () => fireEvent.keyDown(document, { key: 'Escape' }), true],
    ['another key', {}, () => fireEvent.keyDown(document, { key: 'a' }), false],
    ['a press on the ignored toggle', { ignore: ignoreToggle }, (v) => fireEvent.pointerDown(v.getByText('토글')), false],
    ['a press outside while closed', { open: false }, (v) => fireEvent.pointerDown(v.getByText('바깥')), false],
    ['a scroll outside, scroll-anchored', { closeOnScroll: true }, () => fireEvent.scroll(window), true],
    ['a scroll inside, scroll-anchored', { closeOnScroll: true }, (v) => fireEvent.scroll(v.getByTestId('popup')), false],
    ['a scroll without scroll anchoring', {}, () => fireEvent.scroll(window), false],
    ['the window losing focus, scroll-anchored', { closeOnScroll: true }, () => fireEvent.blur(window), true],
  ])('%s', (_name, options, act, closes) => {
    const onClose = vi.fn();
    const view = render(<Popup onClose={onClose} options={options} />);
    act(view);
    // The count is exact, so one event that closed the popup twice would fail too.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
