const WITH_YEAR = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
/** The year may be left out: "-" in its place, or the doubled dash of a date without a year ("--05-07"). */
const WITHOUT_YEAR = /^--?(\d{1,2})-(\d{1,2})$/;

/** A stored birthday as the card reads it; a value in any other form is shown as it is. */
export function birthdayText(stored: string | null | undefined): string {
  const value = stored?.trim() ?? '';
  const dated = WITH_YEAR.exec(value);
  if (dated) return `${dated[1]}년 ${Number(dated[2])}월 ${Number(dated[3])}일`;
  const yearless = WITHOUT_YEAR.exec(value);
  if (yearless) return `${Number(yearless[1])}월 ${Number(yearless[2])}일`;
  return value;
}

/** What the date field can hold of a stored birthday: a full date only. */
export function birthdayFieldValue(stored: string | null | undefined): string {
  const value = stored?.trim() ?? '';
  const dated = WITH_YEAR.exec(value);
  return dated ? `${dated[1]}-${dated[2]!.padStart(2, '0')}-${dated[3]!.padStart(2, '0')}` : '';
}
