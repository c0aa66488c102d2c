// Made at the first date shown: building a formatter loads the locale's data, which would
// otherwise cost every start of the app, dates on screen or not.
let format: Intl.DateTimeFormat | undefined;
const formatter = () => (format ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'long' }));

/**
 * Builds the formatter now, for a screen about to show dates: in a moment of its own (while the
 * screen's answer is on its way), rather than inside the long drawing of the posts.
 */
export function prepareLongDate(): void {
  formatter();
}

/**
 * A post's or a notification's time as a long date in the reader's own language ("December 18,
 * 2024"). A time the app cannot read shows as nothing rather than "Invalid Date".
 */
export function longDate(time: string | number | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  // Some servers send epoch milliseconds as a text of digits.
  const date = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  return Number.isNaN(date.getTime()) ? '' : formatter().format(date);
}
