import type { Presence } from '../../../contract/records';

const PRESENCE_LABELS: Record<Presence, string> = {
  online: '온라인',
  away: '자리비움',
  dnd: '다른 용무 중',
  offline: '오프라인',
};

/** Unknown values read as offline. */
export function presenceLabel(presence: string | null | undefined): string {
  return presence && Object.hasOwn(PRESENCE_LABELS, presence)
    ? PRESENCE_LABELS[presence as Presence]
    : '오프라인';
}

/** Shown among the connected: every presence but offline (an unknown value reads as offline). */
export function isPresent(presence: string | null | undefined): boolean {
  return presenceLabel(presence) !== PRESENCE_LABELS.offline;
}
