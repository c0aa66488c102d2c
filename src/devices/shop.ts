// What the General tab shows of a device's price and shop link.

const dollars = new Map<number, Intl.NumberFormat>();
function dollarFormat(fractionDigits: number): Intl.NumberFormat {
  let format = dollars.get(fractionDigits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: 2,
    });
    dollars.set(fractionDigits, format);
  }
  return format;
}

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
  return dollarFormat(Number.isInteger(amount) ? 0 : 2).format(amount);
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
