/*
 * Draws one tab for each value in ROOMS_FILTERS and reports the chosen one; the selection itself
 * belongs to the caller. Clicks and the keys handled by tabListKeyDown both end in onChange.
 */
import { ROOMS_FILTERS, type RoomsFilter } from '../../core/local/localKeys';
import { tabListKeyDown } from '../../ui/tabKeys';
import { ROOM_FILTER_LABELS } from './rooms';

export function RoomFilterTabs({
  value,
  onChange,
}: {
  value: RoomsFilter;
  onChange: (filter: RoomsFilter) => void;
}) {
  // Only the selected tab has tabIndex 0, which makes the whole group a single Tab stop.
  return (
    <div
      className="room-filters"
      role="tablist"
      aria-label="대화 거르기"
      onKeyDown={(event) => tabListKeyDown(event, ROOMS_FILTERS, value, onChange)}
    >
      {ROOMS_FILTERS.map((filter) => (
        <button
          key={filter}
          type="button"
          className="room-filter"
          role="tab"
          aria-selected={value === filter}
          tabIndex={value === filter ? 0 : -1}
          onClick={() => onChange(filter)}
        >
          {ROOM_FILTER_LABELS[filter]}
        </button>
      ))}
    </div>
  );
}
