import type { ButtonHTMLAttributes } from 'react';
import { Icon, type IconName } from './Icon';

export type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className' | 'title'> & {
  /** Shown as the tooltip and read as the button's name. */
  label: string;
  icon: IconName;
};

/** A screen header's icon-only button. */
export function IconButton({ label, icon, ...button }: IconButtonProps) {
  return (
    <button type="button" className="icon-button" title={label} aria-label={label} {...button}>
      <Icon name={icon} size={20} />
    </button>
  );
}
