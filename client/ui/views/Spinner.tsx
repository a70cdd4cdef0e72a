/**
 * Shows a loading indicator whose label is its only accessible text.
 */
export function Spinner({ label = '불러오는 중' }: { label?: string }) {
  return <span className="spinner" role="status" aria-label={label} />;
}
