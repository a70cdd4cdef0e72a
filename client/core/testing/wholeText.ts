import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the innermost element whose whole text is `text`, for lines that draw names as runs of their own
 * (a name and the words around it sit in different elements).
 */
export function wholeText(text: string): MatcherFunction {
  return (_, element) =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
}
