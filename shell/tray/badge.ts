import { PRODUCT_NAME } from '../../contract/product';

export type BadgeTexts = {
  /** macOS Dock badge: empty, the count, or "99+". */
  dock: string;
  /** Windows taskbar overlay's accessible description. */
  overlayDescription: string;
  /** Application badge count (Windows, Linux). */
  count: number;
  tooltip: string;
};

export function badgeTotal(count: unknown): number {
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function trayTooltip(total: number): string {
  return total > 0 ? `${PRODUCT_NAME} — 읽지 않음 ${total}건` : PRODUCT_NAME;
}

export function badgeTexts(count: unknown): BadgeTexts {
  const total = badgeTotal(count);
  return {
    dock: total === 0 ? '' : total <= 99 ? String(total) : '99+',
    overlayDescription: total === 0 ? '' : `읽지 않은 메시지 ${total}건`,
    count: total,
    tooltip: trayTooltip(total),
  };
}
