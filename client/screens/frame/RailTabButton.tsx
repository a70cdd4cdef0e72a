import { useId } from 'react';
import { Icon, type IconName } from '../../ui/views/Icon';

export type RailTabButtonProps = {
  label: string;
  icon: IconName;
  current: boolean;
  count: number;
  onClick: () => void;
};

/** A rail tab: icon over its name, the unread count as a badge (described, so the name stays the name). */
export function RailTabButton({ label, icon, current, count, onClick }: RailTabButtonProps) {
  const badgeId = useId();
  return (
    <button
      type="button"
      className="rail-tab"
      title={label}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      aria-describedby={count > 0 ? badgeId : undefined}
      onClick={onClick}
    >
      <Icon name={icon} />
      <span className="rail-tab-label" aria-hidden="true">
        {label}
      </span>
      {count > 0 ? (
        <span className="rail-badge" id={badgeId}>
          {count}
        </span>
      ) : null}
    </button>
  );
}
