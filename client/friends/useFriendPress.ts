import { useCallback, useEffect, useRef } from 'react';
import type { Friend } from '../../contract/records';

/** How long a single press waits for a second one before it opens the profile. */
export const PROFILE_PRESS_DELAY_MS = 220;

/**
 * One press opens the profile after a short wait, two open the chat instead. In the narrow layout a press
 * on the row does nothing by itself (the avatar and the row's menu open the profile), so two still open the chat.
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
      cancel();
      if (narrow || repeat) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        openProfile(friend);
      }, PROFILE_PRESS_DELAY_MS);
    },
    [narrow, openProfile, cancel],
  );

  const onDoublePress = useCallback(
    (friend: Friend) => {
      cancel();
      openChat(friend);
    },
    [openChat, cancel],
  );

  /** The avatar opens the profile at once, in both layouts. */
  const onAvatarPress = useCallback(
    (friend: Friend) => {
      cancel();
      openProfile(friend);
    },
    [openProfile, cancel],
  );

  return { onPress, onDoublePress, onAvatarPress };
}
