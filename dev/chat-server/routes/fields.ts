import { checkField } from '../../../contract/fieldRules';
import type { CheckedField } from '../../../contract/fieldRules';
import { fail } from '../failures';

/** The cleaned text of a checked field, or a 400 in the field's own words; blank gives the empty text. */
function checkedText(field: CheckedField, text: string): string {
  const checked = checkField(field, text);
  if (!checked.ok) throw fail.invalid(checked.message);
  return checked.value;
}

/** A field that must have a value: blank is refused with `blankMessage`. */
export function requiredText(field: CheckedField, text: string, blankMessage: string): string {
  const value = checkedText(field, text);
  if (!value) throw fail.invalid(blankMessage);
  return value;
}

/** A field that may be left empty: blank or null clears it, absent leaves it as it is. */
export function optionalText(
  field: CheckedField,
  text: string | null | undefined,
): string | null | undefined {
  if (text === undefined || text === null) return text;
  return checkedText(field, text) || null;
}
