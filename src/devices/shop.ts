// What the General tab shows of a device's price and shop link.

/**
 * "Org at: " and the device's price in dollars ("$1,099", "$999.50"), or nothing when the
 * record has no usable price: absent, not a number, or below zero. Whole prices show no cents.
 */
export function priceLine(price: unknown): string | undefined {
  const amount =
    typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(amount) || amount < 0) return undefined;
  return `Org at: ${formatDollars(amount)}`;
}

/** An amount in dollars, whole ones without cents ("$1,099", "$999.50"). */
export function formatDollars(amount: number): string {
  // Written out rather than through Intl.NumberFormat: building the first formatter of a page
  // takes tens of milliseconds on a slow phone, in the middle of opening a device.
  // Cents are rounded half up on the number as written (12.345 → 12.35), as a shop would.
  const cents = Math.round(Number(`${Math.abs(amount)}e2`));
  if (!Number.isFinite(cents)) return `$${amount}`;
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amount < 0 && cents > 0 ? '-' : '';
  return Number.isInteger(amount) ? `${sign}$${whole}` : `${sign}$${whole}.${String(cents % 100).padStart(2, '0')}`;
}

// An address on the open web: http or https, a host, and no blanks, which a browser would
// read otherwise. Other schemes (javascript:, file:, intent:, a custom app scheme) never
// leave the app from the Buy button.
const webLink = /^https?:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i;

/** The shop address Buy may open, or nothing when the record has no usable link. */
export function shopLink(link: string | null | undefined): string | undefined {
  const trimmed = link?.trim();
  return trimmed && webLink.test(trimmed) ? trimmed : undefined;
}
