import { emoticonImagePath, MessageText } from '../content';
import { useCore, useSession } from '../core/coreContext';

/** A note's text under the same rules as message text: links, mentions, emoticons and code, never HTML. */
export function NoteText({ text }: { text: string }) {
  const core = useCore();
  const myUserId = useSession((s) => s.me?.id ?? null);
  return (
    <MessageText
      text={text}
      myUserId={myUserId}
      emoticonImageUrl={(emoticonId) => core.rest.absoluteUrl(emoticonImagePath(emoticonId))}
      openExternal={(url) => core.bridge.openExternal(url)}
    />
  );
}
