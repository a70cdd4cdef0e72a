import type { Ref } from 'react';
import { AVATAR_TYPES } from './profileLimits';

/** The hidden chooser behind a "change picture" button; the same file can be picked again. */
export function AvatarFileInput({ ref, onPick }: { ref: Ref<HTMLInputElement>; onPick: (file: File) => void }) {
  return (
    <input
      ref={ref}
      type="file"
      accept={AVATAR_TYPES}
      hidden
      aria-label="프로필 사진 파일"
      onChange={(event) => {
        const file = event.target.files?.[0];
        event.target.value = '';
        if (file) onPick(file);
      }}
    />
  );
}
