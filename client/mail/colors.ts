/*
 * Maps an account's colour number to a fixed palette and derives the short texts shown for an
 * account or a mail domain.
 */
import type { MailAccount } from '../../contract/records';

const ACCOUNT_COLORS = ['#2f6fed', '#16a34a', '#f59e0b', '#0d9488', '#ea580c', '#64748b'] as const;

/** An account's mark colour, by its `color` index modulo 6. */
export function accountColor(color: number): string {
  // The second modulo lifts a negative remainder into range: -1 gives (-1 + 6) % 6 = 5.
  const index = ((Math.trunc(color) % ACCOUNT_COLORS.length) + ACCOUNT_COLORS.length) % ACCOUNT_COLORS.length;
  return ACCOUNT_COLORS[index] ?? ACCOUNT_COLORS[0];
}

export const accountLabel = (account: Pick<MailAccount, 'displayName' | 'email'>) => account.displayName || account.email;
/**
 * Without an "@", indexOf gives -1, so the slice starts at 0 and returns the whole text.
 */
export const domainLabel = (email: string) => email.slice(email.indexOf('@') + 1);
