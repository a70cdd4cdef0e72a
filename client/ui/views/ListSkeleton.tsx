/*
 * Draws placeholder rows, each an avatar block beside two lines, while a list loads. The container
 * announces the loading once and the rows stay hidden from assistive technology.
 */
import { skeletonLineWidths } from './skeleton';
import './views.css';

export type ListSkeletonProps = {
  rows?: number;
};

export function ListSkeleton({ rows = 6 }: ListSkeletonProps) {
  return (
    <div className="skeleton-list" role="status" aria-busy="true" aria-label="불러오는 중">
      {Array.from({ length: rows }, (_, row) => {
        // Widths depend only on the row index, so a re-render does not make the lines jump; row 1
        // gives 59% and 83%.
        const [first, second] = skeletonLineWidths(row);
        return (
          <div className="skeleton-row" key={row} aria-hidden="true">
            <div className="skeleton-block skeleton-row-avatar" />
            <div className="skeleton-row-lines">
              <div className="skeleton-block skeleton-line" style={{ width: `${first}%` }} />
              <div className="skeleton-block skeleton-line" style={{ width: `${second}%` }} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
