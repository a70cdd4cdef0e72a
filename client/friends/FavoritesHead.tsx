/*
 * Draws the heading above the favorites with a star and the count, and gives screen readers both
 * as one level-three heading.
 */
import { Icon } from '../ui/views/Icon';

export function FavoritesHead({ count }: { count: number }) {
  return (
    <div
      className="section-head favorites-head"
      role="heading"
      aria-level={3}
      aria-label={`즐겨찾기 (${count}명)`}
    >
      <span className="section-star">
        <Icon name="star" size={14} />
      </span>
      <span className="section-name">즐겨찾기</span>
      <span className="section-count">{count}</span>
    </div>
  );
}
