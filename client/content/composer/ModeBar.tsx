import { Icon } from '../../ui/views/Icon';
export type ModeBarProps = {
  title: string;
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
        <span className="composer-mode-preview">{preview}</span>
      </div>
      <button type="button" className="composer-icon-button" title={cancelLabel} aria-label={cancelLabel} onClick={onCancel}>
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}
