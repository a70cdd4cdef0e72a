import { MAIL_PAGE_SIZE } from '../../contract/api';

export type Pager = { label: string; hasPrevious: boolean; hasNext: boolean };

/** The pager under the list, or null while everything fits on one page. */
export function pagerOf(total: number, page: number): Pager | null {
  if (total <= MAIL_PAGE_SIZE) return null;
  const pages = Math.max(1, Math.ceil(total / MAIL_PAGE_SIZE));
  return { label: `${page + 1} / ${pages}`, hasPrevious: page > 0, hasNext: page + 1 < pages };
}
