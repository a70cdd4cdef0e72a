import { describe, expect, it } from 'vitest';
import { badgeTexts } from './badge';
import { trayIcon } from './tray';

describe('badgeTexts', () => {
  it.each([
    [0, { dock: '', overlayDescription: '', count: 0, tooltip: '누리봄' }],
    [7, { dock: '7', overlayDescription: '읽지 않은 메시지 7건', count: 7, tooltip: '누리봄 — 읽지 않음 7건' }],
    [99, { dock: '99', count: 99 }],
    [150, { dock: '99+', overlayDescription: '읽지 않은 메시지 150건', count: 150, tooltip: '누리봄 — 읽지 않음 150건' }],
    ['12', { dock: '', count: 0, tooltip: '누리봄' }],
    [undefined, { dock: '', count: 0, tooltip: '누리봄' }],
  ])('setBadge(%o)', (count, expected) => {
    expect(badgeTexts(count)).toMatchObject(expected);
  });
});

describe('trayIcon', () => {
  it.each([
    ['darwin', ['/a/trayTemplate.png', '/a/icons/icon-16.png'], true],
    ['win32', ['/a/tray.ico', '/a/tray.png', '/a/icons/icon-16.png'], undefined],
    ['linux', ['/a/tray.png', '/a/icons/icon-16.png'], undefined],
  ] as const)('%s looks for %o', (os, paths, template) => {
    expect(trayIcon(os, '/a')).toEqual(template ? { paths, template } : { paths });
  });
});
