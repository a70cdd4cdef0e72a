/*
 * Checks the label and the connected flag side by side for known, unknown and missing presence
 * values.
 */
import { describe, expect, it } from 'vitest';
import { isPresent, presenceLabel } from './presence';

// toString is among the cases because a plain property lookup would find the method inherited from
// Object.prototype.
describe('presence', () => {
  it.each([
    ['online', '온라인', true],
    ['away', '자리비움', true],
    ['dnd', '다른 용무 중', true],
    ['offline', '오프라인', false],
    ['busy', '오프라인', false],
    ['toString', '오프라인', false],
    [null, '오프라인', false],
    [undefined, '오프라인', false],
  ])('%s', (presence, label, present) => {
    expect(presenceLabel(presence)).toBe(label);
    expect(isPresent(presence)).toBe(present);
  });
});
