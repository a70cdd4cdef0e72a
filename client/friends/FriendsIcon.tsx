/*
 * Keeps line drawings in a table and renders the requested one inside a shared 24 by 24 frame,
 * which scales to the given size.
 */
import type { ReactNode } from 'react';

/**
 * satisfies checks that the values can be rendered yet keeps the literal keys, so the name type
 * below is the exact union of entries and grows with each drawing added here.
 */
const PATHS = {
  search: (
    <>
      <circle cx="11" cy="11" r="6" />
      <path d="m20 20-4.5-4.5" />
    </>
  ),
  addPerson: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c.6-3.4 3.3-5.5 6.5-5.5 1.4 0 2.7.4 3.8 1.1" />
      <path d="M18 13.5v6M15 16.5h6" />
    </>
  ),
  more: <path d="M5.5 12h.01M12 12h.01M18.5 12h.01" strokeWidth="2.8" />,
  caret: <path d="m9 6 6 6-6 6" strokeLinejoin="round" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" strokeLinejoin="round" />,
  star: (
    <path d="m12 4 2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z" strokeLinejoin="round" />
  ),
} satisfies Record<string, ReactNode>;

export type FriendsIconName = keyof typeof PATHS;

/** Line icons of the friends screens, drawn in the current text colour. */
export function FriendsIcon({ name, size = 20 }: { name: FriendsIconName; size?: number }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name]}
    </svg>
  );
}
