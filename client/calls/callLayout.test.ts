/*
 * Checks `callLayout` with a table whose rows hold a test name, the input and the expected fields,
 * all run by one test body. The rows cover voice and video, one peer and two, and the three layout
 * modes.
 */
import { describe, expect, it } from 'vitest';
import { callLayout } from './callLayout';

describe('call layout', () => {
  it.each([
    ['a voice call between two shows no self tile nor small self picture', { video: false, peerCount: 1, mode: 'split' as const }, { selfInGrid: false, small: null, gridSize: 1 }],
    ['a voice group call shows the self tile', { video: false, peerCount: 2, mode: 'split' as const }, { selfInGrid: true, small: null, gridSize: 3 }],
    ['one-to-one video side by side', { video: true, peerCount: 1, mode: 'split' as const }, { selfInGrid: true, small: null, gridSize: 2, oneToOneVideo: true }],
    ['one-to-one video, the other side large', { video: true, peerCount: 1, mode: 'pip' as const }, { selfInGrid: false, small: 'self', gridSize: 1 }],
    ['one-to-one video, oneself large', { video: true, peerCount: 1, mode: 'swap' as const }, { selfInGrid: true, remoteInGrid: false, small: 'peer', gridSize: 1 }],
    ['a third participant turns it into group view whatever the mode', { video: true, peerCount: 2, mode: 'pip' as const }, { group: true, oneToOneVideo: false, selfInGrid: true, small: null, gridSize: 3 }],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` compares only the fields a row names. `hasLocal` must be true for the `pip`
    // row: without a local stream its `small` would be null instead of `self`.
    expect(callLayout({ ...input, hasLocal: true })).toMatchObject(expected);
  });
});
