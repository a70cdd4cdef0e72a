/*
 * Draws a named line icon by placing its shapes from a fixed table inside one shared svg. The svg
 * sets the stroke, colour and round line ends, and the shapes inherit them unless they override a
 * value. Names are checked at compile time, because the name type is derived from the table's
 * keys.
 */
import type { ReactNode } from 'react';

/**
 * Shapes are drawn on a 24 by 24 grid, so a new entry must use the same coordinates to match the
 * others in size. A segment of length .01 looks like a dot: the round line ends give it the
 * diameter of the stroke, which is why the dotted icons raise strokeWidth. The `satisfies` check
 * validates each value as a ReactNode while keeping the exact keys, where a plain Record
 * annotation would widen them to string.
 */
const PATHS = {
  friends: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 19.5c.6-3.4 3.3-5.5 6.5-5.5s5.9 2.1 6.5 5.5" />
      <path d="M16 4.8a3.3 3.3 0 0 1 0 6.4M18.2 14.4c1.8.7 3 2.5 3.3 5.1" />
    </>
  ),
  chats: <path d="M4 5.5h16v10H9.5L5 19v-3.5H4z" strokeLinejoin="round" />,
  notes: (
    <>
      <rect x="4.5" y="3.5" width="15" height="17" rx="2" />
      <path d="M8 8.5h8M8 12h8M8 15.5h5" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="m3.5 7 8.5 6 8.5-6" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7" />
    </>
  ),
  search: (
    <>
      <circle cx="11" cy="11" r="6" />
      <path d="m20 20-4.5-4.5" />
    </>
  ),
  compose: (
    <>
      <path d="M4 5.5h10M4 5.5v10h4v3.5l4.5-3.5H20v-5" strokeLinejoin="round" />
      <path d="M19 2.5v6M16 5.5h6" />
    </>
  ),
  pin: <path d="M9 3.5h6l-1 5 3.5 3.5h-11L10 8.5zM12 12v8.5" strokeLinejoin="round" />,
  mute: (
    <>
      <path d="M6 16.5h12l-1.5-2v-4a4.5 4.5 0 0 0-9 0v4z" strokeLinejoin="round" />
      <path d="M10 19.5h4M4 4l16 16" />
    </>
  ),
  onePane: <rect x="3.5" y="5" width="17" height="14" rx="2" />,
  twoPanes: (
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <path d="M10 5v14" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
  plus: <path d="M12 5v14M5 12h14" />,
  menu: <path d="M4.5 7h15M4.5 12h15M4.5 17h15" />,
  phone: (
    <path
      d="M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"
      strokeLinejoin="round"
    />
  ),
  video: (
    <>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="m15.5 10.5 5-3v9l-5-3z" strokeLinejoin="round" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>
  ),
  switchCamera: (
    <>
      <rect x="3" y="6.5" width="18" height="12" rx="2" />
      <path d="M9 12.5a3 3 0 0 1 5.2-2M15 12.5a3 3 0 0 1-5.2 2M14.2 8.5v2h-2M9.8 16.5v-2h2" />
    </>
  ),
  layout: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <rect x="12.5" y="12" width="6" height="5" rx="1" />
    </>
  ),
  hangup: (
    <path
      d="M3.5 13.5c4.8-4.2 12.2-4.2 17 0l-1.8 2.6-3.6-1.2v-2.2a10 10 0 0 0-6.2 0v2.2l-3.6 1.2z"
      strokeLinejoin="round"
    />
  ),
  offline: (
    <>
      <path d="M2.5 8.5a14 14 0 0 1 19 0M5.5 12a9.5 9.5 0 0 1 13 0M9 15.5a4.5 4.5 0 0 1 6 0" />
      <path d="M3 3l18 18" />
    </>
  ),
  placeholder: (
    <>
      <path d="M4 5.5h16v10H9.5L5 19v-3.5H4z" strokeLinejoin="round" />
      <path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" strokeWidth="2.4" />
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

/**
 * Adding or removing a table entry changes this union, so a use of a removed name fails to
 * compile.
 */
export type IconName = keyof typeof PATHS;

/** Line icons drawn in the current text colour. */
export function Icon({ name, size = 22 }: { name: IconName; size?: number }) {
  // The stroke scales with the size: at 20 px, 1.8 grid units become 1.8 × 20 / 24 = 1.5 px. The
  // svg is hidden from assistive technology, so a control holding only an icon needs its own
  // label, as IconButton gives it.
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
