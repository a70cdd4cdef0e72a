/**
 * C0 control characters and DEL, except the tab and the two line-break characters (CR LF is
 * a line break too). They show as nothing or as boxes and have no business in a message.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point here
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** A message body as it is stored: line breaks and tabs kept, other control characters dropped. */
export function cleanMessageBody(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}
