import type { ReactNode } from 'react';
import { Icon } from '../../ui/views/Icon';

/** A card's top bar: "닫기" in a window of its own (a dialog has its own), and whatever the card adds on the right. */
export function CloseBar({ onClose, children }: { onClose?: () => void; children?: ReactNode }) {
  return (
    <div className="profile-bar">
      {onClose ? (
        <button type="button" className="profile-bar-button" title="닫기" aria-label="닫기" onClick={onClose}>
          <Icon name="close" />
        </button>
      ) : null}
      <span className="profile-bar-spacer" />
      {children}
    </div>
  );
}
