import type { MainTab } from '../core/local/localKeys';

/**
 * The trail after a forward tab change (a step back pops the trail itself and never comes here).
 * The friends tab is home: reaching it forgets the way there. Chats and the friends tab are never
 * worth returning to, and neither is the chats tab left while a room was open in it.
 */
export function nextTrail(
  trail: readonly MainTab[],
  from: MainTab,
  to: MainTab,
  roomShown: boolean,
): MainTab[] {
  if (to === 'friends') return [];
  if (from === to) return [...trail];
  if (to === 'chats' || from === 'friends' || (from === 'chats' && roomShown)) return [...trail];
  return [...trail, from];
}
