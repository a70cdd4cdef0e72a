import { useId } from 'react';
import { Icon, type IconName } from '../../ui/views/Icon';

export type RailTabButtonProps = {
  label: string;
  icon: IconName;
  current: boolean;
  /** The one tab of the rail that Tab reaches; the arrow keys go to the others. */
  tabStop: boolean;
  count: number;
  onClick: () => void;
};

/** A rail tab: icon over its name, the unread count as a badge (described, so the name stays the name). */
export function RailTabButton({ label, icon, current, tabStop, count, onClick }: RailTabButtonProps) {
  const badgeId = useId();
  return (
    <button
      type="button"
      className="rail-tab"
      title={label}
      aria-label={label}
      role="tab"
      aria-selected={current}
      tabIndex={tabStop ? 0 : -1}
      aria-describedby={count > 0 ? badgeId : undefined}
      onClick={onClick}
    >
      <Icon name={icon} />
      <span className="rail-tab-label" aria-hidden="true">
        {label}
      </span>
      {count > 0 ? (
        <span className="rail-badge">
          <span aria-hidden="true">{count}</span>
          <span className="visually-hidden" id={badgeId}>{`안 읽은 메시지 ${count}`}</span>
        </span>
      ) : null}
    </button>
  );
}
