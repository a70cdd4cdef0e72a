/**
 * A LIKE pattern that matches the keyword anywhere, with LIKE's own wildcards
 * in the keyword taken literally (used with `ESCAPE '\'`).
 */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
