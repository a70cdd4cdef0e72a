/*
 * Draws a status strip with a title, a preview text and a cancel button. It keeps no state:
 * pressing the button only runs onCancel, and the strip goes away when the parent stops rendering
 * it.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/views/Icon';
import { UserText } from '../../ui/views/UserText';

export type ModeBarProps = {
  title: ReactNode;
  preview: string;
  cancelLabel: string;
  onCancel: () => void;
};

/** The bar above the input while replying to or editing a message. */
export function ModeBar({ title, preview, cancelLabel, onCancel }: ModeBarProps) {
  return (
    <div className="composer-mode" role="status">
      <div className="composer-mode-text">
        <span className="composer-mode-title">{title}</span>
        <UserText className="composer-mode-preview" text={preview} />
      </div>
      <button type="button" className="composer-icon-button" title={cancelLabel} aria-label={cancelLabel} onClick={onCancel}>
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}
