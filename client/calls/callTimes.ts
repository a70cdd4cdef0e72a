import type { CallHistoryEntry } from '../../contract/records';

const two = (value: number) => String(value).padStart(2, '0');

/** Whole seconds as h:mm:ss from one hour on; below it m:ss, with the minutes padded when asked. */
function clock(totalSeconds: number, padMinutes: boolean): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  if (hours > 0) return `${hours}:${two(minutes)}:${two(seconds)}`;
  return `${padMinutes ? two(minutes) : minutes}:${two(seconds)}`;
}

/** The running call's timer: "{mm}:{ss}", or "{h}:{mm}:{ss}" from one hour on. */
export function elapsedText(ms: number): string {
  return clock(Math.max(0, Math.floor(ms / 1000)), true);
}

export const callKindText = (video: boolean) => (video ? '영상통화' : '음성통화');

/** A history row's label: missed, cancelled, or the kind with the length rounded to whole seconds. */
export function historyLabel(entry: Pick<CallHistoryEntry, 'video' | 'direction' | 'durationMs'>): string {
  const kind = callKindText(entry.video);
  if (entry.direction === 'missed') return `부재중 ${kind}`;
  if (entry.durationMs <= 0) return entry.direction === 'outgoing' ? `취소된 ${kind}` : kind;
  return `${kind} · ${clock(Math.round(entry.durationMs / 1000), false)}`;
}
