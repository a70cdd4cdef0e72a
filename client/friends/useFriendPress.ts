import { useCallback, useEffect, useRef } from 'react';
import type { Friend } from '../../contract/records';

/** How long a single press waits for a second one before it opens the profile. */
export const PROFILE_PRESS_DELAY_MS = 220;

/**
 * One press opens the profile after a short wait, two open the chat instead. In the narrow layout the
 * profile opens at once and the second press of a double one does nothing more.
 */
export function useFriendPress(
  narrow: boolean,
  openProfile: (friend: Friend) => void,
  openChat: (friend: Friend) => void,
) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPress = useCallback(
    (friend: Friend, repeat: boolean) => {
      if (narrow) {
        if (!repeat) openProfile(friend);
        return;
      }
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        openProfile(friend);
      }, PROFILE_PRESS_DELAY_MS);
    },
    [narrow, openProfile, cancel],
  );

  const onDoublePress = useCallback(
    (friend: Friend) => {
      if (narrow) return;
      cancel();
      openChat(friend);
    },
    [narrow, openChat, cancel],
  );

  return { onPress, onDoublePress };
}
