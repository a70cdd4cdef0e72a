import { ROOMS_FILTERS, type RoomsFilter } from '../../core/local/localKeys';
import { ROOM_FILTER_LABELS } from './rooms';

export function RoomFilterTabs({
  value,
  onChange,
}: {
  value: RoomsFilter;
  onChange: (filter: RoomsFilter) => void;
}) {
  return (
    <div className="room-filters" role="group" aria-label="대화 거르기">
      {ROOMS_FILTERS.map((filter) => (
        <button
          key={filter}
          type="button"
          className="room-filter"
          aria-pressed={value === filter}
          onClick={() => onChange(filter)}
        >
          {ROOM_FILTER_LABELS[filter]}
        </button>
      ))}
    </div>
  );
}
