import { useState } from 'react';
import { HIDDEN_EMOTICON_PICTURE, HIDDEN_EMOTICON_TEXT } from './hiddenEmoticon';

export type EmoticonPictureProps = {
  name: string;
  /** The picture's address; ignored when hidden. */
  src: string;
  hidden: boolean;
  big: boolean;
};

/** A custom emoticon inline in text; hidden or broken ones show the placeholder instead. */
export function EmoticonPicture({ name, src, hidden, big }: EmoticonPictureProps) {
  const [broken, setBroken] = useState(false);
  const placeholder = hidden || broken;
  const label = placeholder ? HIDDEN_EMOTICON_TEXT : `:${name}:`;
  return (
    <img
      className={big ? 'message-text__emoticon message-text__emoticon--big' : 'message-text__emoticon'}
      src={placeholder ? HIDDEN_EMOTICON_PICTURE : src}
      alt={label}
      title={label}
      draggable={false}
      // A placeholder that fails too is left as it is.
      onError={placeholder ? undefined : () => setBroken(true)}
    />
  );
}
