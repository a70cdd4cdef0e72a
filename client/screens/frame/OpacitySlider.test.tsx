/*
 * Renders the slider with the note window's settings and follows one value from the local store to
 * the window, and a changed one back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localKeys } from '../../core/local/localKeys';
import { renderScreens } from '../../window/testing/testScreens';
import { NOTE_OPACITY_TITLE, OpacitySlider } from './OpacitySlider';

describe('OpacitySlider for note windows', () => {
  it('accepts a stored 0.2, which a room window would ignore', () => {
    const { calls, local } = renderScreens(
      <OpacitySlider storedKey={localKeys.noteOpacity} min={0.2} title={NOTE_OPACITY_TITLE} />,
      { local: { 'chatting.noteOpacity': '0.2' } },
    );
    const slider = screen.getByRole('slider', { name: '창 투명도' });
    expect(slider).toHaveValue('0.2');
    expect(slider.closest('label')).toHaveAttribute('title', '창 투명도 20% · 왼쪽으로 밀면 비쳐 보입니다');
    expect(calls['window.setOpacity']).toHaveBeenCalledWith(0.2);
    // 0.85 is 0.2 plus 13 steps of 0.05, so the range input takes it without rounding. The store
    // keeps it as text.
    fireEvent.change(slider, { target: { value: '0.85' } });
    expect(local.values.get('chatting.noteOpacity')).toBe('0.85');
  });
});
