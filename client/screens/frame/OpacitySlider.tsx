import { useEffect, useState } from 'react';
import { readKey, writeKey } from '../../core/local/keyValueStore';
import type { StoredKey } from '../../core/local/localKeys';
import { useCore } from '../../core/coreContext';
import { useScreens } from '../../window/screensContext';

export type OpacitySliderProps = {
  /** The local-store key; its parser gives 1 for anything outside the window's range. */
  storedKey: StoredKey<number>;
  min: number;
  title: (percent: number) => string;
};

export const ROOM_OPACITY_TITLE = (percent: number) => `창 투명도 ${percent}%`;
export const NOTE_OPACITY_TITLE = (percent: number) => `창 투명도 ${percent}% · 왼쪽으로 밀면 비쳐 보입니다`;

/** The window's opacity, kept in the local store so the next window of the kind starts the same. */
export function OpacitySlider({ storedKey, min, title }: OpacitySliderProps) {
  const { bridge } = useCore();
  const { local } = useScreens();
  const [value, setValue] = useState(() => readKey(local, storedKey));

  // The window itself starts at the stored value (or 1 when the stored one is out of range).
  const [startValue] = useState(value);
  useEffect(() => {
    bridge.window.setOpacity(startValue);
  }, [bridge, startValue]);

  function change(next: number) {
    setValue(next);
    bridge.window.setOpacity(next);
    writeKey(local, storedKey, next);
  }

  const percent = Math.round(value * 100);
  return (
    <label className="opacity-slider" title={title(percent)}>
      <span className="opacity-slider-label">창 투명도</span>
      <input
        type="range"
        min={min}
        max={1}
        step={0.05}
        value={value}
        aria-label="창 투명도"
        aria-valuetext={`${percent}%`}
        onChange={(event) => change(Number(event.target.value))}
      />
    </label>
  );
}
