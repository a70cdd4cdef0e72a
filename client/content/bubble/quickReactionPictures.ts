/*
 * Turns a quick reaction into an image address that needs no network request: the emoji selects
 * SVG shapes, which are wrapped in an svg element and encoded as a data URL. The import is
 * type-only, so this module uses the reaction list for checking and does not load it at run time.
 */
import type { QUICK_REACTIONS } from './reactions';

// Drawn here rather than taken from a font, so that the six quick reactions look the same on every system.
const FACE = '<circle cx="16" cy="16" r="14" fill="#FFCB4C"/><circle cx="16" cy="16" r="14" fill="none" stroke="#E5A92E" stroke-width="1.2"/>';

/**
 * The key type comes from QUICK_REACTIONS, so adding a reaction there fails type checking until a
 * drawing is added here. Coordinates lie in a 32×32 box, and later shapes paint over earlier ones,
 * which is why FACE comes first in the faces.
 */
const SVG: Record<(typeof QUICK_REACTIONS)[number], string> = {
  '👍':
    '<path d="M12 14 L16.5 5.5 C17.6 3.6 20.4 4.4 20.2 6.6 L19.6 12 L26 12 C28 12 29.3 13.9 28.7 15.8 L26.2 25 C25.8 26.6 24.4 27.6 22.8 27.6 L12 27.6 Z" fill="#FFCB4C" stroke="#D99A1E" stroke-width="1.4" stroke-linejoin="round"/>' +
    '<rect x="4" y="13.5" width="7" height="14.5" rx="1.6" fill="#5B8DEF" stroke="#3F6FCC" stroke-width="1.2"/>',
  '❤️':
    '<path d="M16 28 C7 21.5 3 16.8 3 11.5 C3 7.6 6 4.8 9.6 4.8 C12.3 4.8 14.6 6.4 16 8.7 C17.4 6.4 19.7 4.8 22.4 4.8 C26 4.8 29 7.6 29 11.5 C29 16.8 25 21.5 16 28 Z" fill="#F0425B" stroke="#C92A43" stroke-width="1.2"/>' +
    '<ellipse cx="9.8" cy="10.2" rx="2.4" ry="1.6" fill="#fff" opacity=".45" transform="rotate(-30 9.8 10.2)"/>',
  '😂':
    FACE +
    '<path d="M8.5 12.5 Q11 9.8 13.5 12.5" fill="none" stroke="#5B3A12" stroke-width="1.8" stroke-linecap="round"/>' +
    '<path d="M18.5 12.5 Q21 9.8 23.5 12.5" fill="none" stroke="#5B3A12" stroke-width="1.8" stroke-linecap="round"/>' +
    '<path d="M8 17 H24 Q23 25.5 16 25.5 Q9 25.5 8 17 Z" fill="#5B3A12"/><path d="M10 17 H22 V19 H10 Z" fill="#fff"/>' +
    '<path d="M4.5 14 Q2 19 5 21 Q8 19.5 6.8 14.6 Z" fill="#5AB7F5"/><path d="M27.5 14 Q30 19 27 21 Q24 19.5 25.2 14.6 Z" fill="#5AB7F5"/>',
  '😮':
    FACE +
    '<ellipse cx="11" cy="12.5" rx="1.8" ry="2.4" fill="#5B3A12"/><ellipse cx="21" cy="12.5" rx="1.8" ry="2.4" fill="#5B3A12"/>' +
    '<ellipse cx="16" cy="21.5" rx="3.6" ry="4.2" fill="#5B3A12"/>',
  '😢':
    FACE +
    '<path d="M8.5 12 L13 10.5" stroke="#5B3A12" stroke-width="1.6" stroke-linecap="round"/><path d="M23.5 12 L19 10.5" stroke="#5B3A12" stroke-width="1.6" stroke-linecap="round"/>' +
    '<circle cx="11.2" cy="15" r="1.7" fill="#5B3A12"/><circle cx="20.8" cy="15" r="1.7" fill="#5B3A12"/>' +
    '<path d="M11 24 Q16 19.5 21 24" fill="none" stroke="#5B3A12" stroke-width="1.8" stroke-linecap="round"/>' +
    '<path d="M21.5 17.5 Q19.5 21.5 21.5 23 Q23.5 21.5 21.5 17.5 Z" fill="#5AB7F5"/>',
  '🎉':
    '<path d="M4 28 L11 8 L24 21 Z" fill="#F7A33B" stroke="#D9822B" stroke-width="1.2" stroke-linejoin="round"/>' +
    '<path d="M7.4 18.2 L15 25.7 M9.3 13 L19.6 23.3" stroke="#E2553F" stroke-width="1.8"/>' +
    '<circle cx="21" cy="6" r="1.8" fill="#5B8DEF"/><circle cx="27" cy="12" r="1.6" fill="#F0425B"/><circle cx="25.5" cy="4.5" r="1.2" fill="#3DBE8B"/>' +
    '<path d="M16 9 Q18 5 15.5 3" fill="none" stroke="#3DBE8B" stroke-width="1.6" stroke-linecap="round"/>' +
    '<path d="M23 15.5 Q27 14 29 16.5" fill="none" stroke="#9B6BEF" stroke-width="1.6" stroke-linecap="round"/>',
};

/**
 * The lookup needs the exact listed spelling, including the heart's U+FE0F; quickReaction returns
 * that form for a heart typed without it.
 */
export function quickReactionPicture(emoji: (typeof QUICK_REACTIONS)[number]): string {
  // The xmlns is required because an SVG loaded as an image is parsed as a standalone XML
  // document.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">${SVG[emoji]}</svg>`;
  // Encoding is needed for the colours above all: a raw "#" would start the URL's fragment and cut
  // the drawing off there.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
