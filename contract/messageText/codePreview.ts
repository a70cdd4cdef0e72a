import { mentionsToText, tokensToShortcodes } from './grammar';
import { INLINE_CODE, splitCode } from './splitCode';

export const CODE_PREVIEW = '(코드)';

/** Multi-line code blocks shrink to "(코드)"; everything else keeps its text. */
export function codePreview(text: string): string {
  if (!text.includes('`')) return text;
  // Without three backticks in a row there is no block: inline code only loses its backticks.
  if (!text.includes('```')) return text.replace(INLINE_CODE, '$1').trim();
  return splitCode(text)
    .map((segment) => (segment.kind === 'block' && /[\r\n]/.test(segment.text) ? CODE_PREVIEW : segment.text))
    .join('')
    .trim();
}

/**
 * Message content as one reads it in a preview, before any trimming or collapsing:
 * ":name:" for emoticons, "@nickname" for mentions, code shortened.
 */
export function contentPreviewText(content: string | null | undefined): string {
  return codePreview(mentionsToText(tokensToShortcodes(content ?? '')));
}
