/*
 * Fills an empty area with a title and, when given, an icon, description and action button.
 * ErrorView builds on it with the alert role.
 */
import type { ReactNode } from 'react';
import './views.css';

export type EmptyViewAction = {
  label: string;
  onClick: () => void;
  /**
   * ErrorView sets this while a retry runs, so the button cannot be pressed twice.
   */
  disabled?: boolean;
};

export type EmptyViewProps = {
  icon?: ReactNode;
  title: string;
  description?: string;
  action?: EmptyViewAction;
  /** An error state announces itself at once; a plain empty state only politely. */
  role?: 'status' | 'alert';
};

/**
 * Optional parts are left out entirely when missing, so no blank element takes up space.
 */
export function EmptyView({ icon, title, description, action, role = 'status' }: EmptyViewProps) {
  return (
    <div className="view-empty" role={role}>
      {icon ? (
        <div className="view-empty-icon" aria-hidden="true">
          {icon}
        </div>
      ) : null}
      <p className="view-empty-title">{title}</p>
      {description ? <p className="view-empty-description">{description}</p> : null}
      {action ? (
        <button type="button" className="button button-primary button-small view-button" onClick={action.onClick} disabled={action.disabled}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
