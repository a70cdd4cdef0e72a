/*
 * Runs the display and window-list parsers on fixed command output, so no X server is needed. The
 * monitor and work area readings are parsed separately and joined by `displaysFrom`, while the
 * window list is checked alone.
 */
import { describe, expect, it } from 'vitest';
import { displaysFrom, parseWorkArea, parseXrandrMonitors } from './displays';
import { parseWmctrlList } from './x11';

/**
 * The primary flag sits on the second monitor, so picking the first by default would fail the
 * test.
 */
const TWO_MONITORS = `Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767
eDP-1 connected 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 194mm
   1920x1080     60.00*+
HDMI-1 connected primary 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm
DP-1 disconnected (normal left inverted right x axis y axis)
`;

describe('display readings', () => {
  it('takes connected monitors with their primary flag and cuts the work area per monitor', () => {
    const monitors = parseXrandrMonitors(TWO_MONITORS);
    // Only the first four numbers count. The bottom edge becomes min(1080, 1040) = 1040 on both
    // monitors.
    const workArea = parseWorkArea('_NET_WORKAREA(CARDINAL) = 0, 0, 3840, 1040, 0, 0, 3840, 1040');
    expect(displaysFrom(monitors, workArea)).toEqual([
      { id: 'eDP-1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, primary: false, scaleFactor: 1 },
      { id: 'HDMI-1', bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1040 }, primary: true, scaleFactor: 1 },
    ]);
  });

  it('makes the first monitor primary when none is flagged and survives a missing work area', () => {
    // Without an equals sign the work area parses to null, so the monitor's full bounds are used.
    const displays = displaysFrom(parseXrandrMonitors('screen connected 1920x1080+0+0 0mm x 0mm\n'), parseWorkArea('_NET_WORKAREA:  not found.'));
    expect(displays).toMatchObject([{ primary: true, workArea: { width: 1920, height: 1080 } }]);
  });

  it('reads window ids and titles with spaces from wmctrl', () => {
    // Hexadecimal ids come back as decimal strings: 0x00400002 becomes "4194306".
    expect(parseWmctrlList('0x00400002  0 vm 누리봄 — 개발\n0x00a00007 -1 vm toast\n')).toEqual([
      { id: String(0x400002), title: '누리봄 — 개발' },
      { id: String(0xa00007), title: 'toast' },
    ]);
  });
});
