import type { Rating, Spec } from '../api/records';

// The categories each kind of device is judged by, in the order they are shown. The
// compose screen builds one rating slider per entry, and review cards reuse the same rows.
export const mobileSpec = ['Display', 'Processor', 'Battery', 'Software', 'Camera'] as const;
export const laptopSpec = ['Display', 'Processor', 'GPU', 'Memory', 'Ports', 'Battery'] as const;
export const pcSpec = ['Processor', 'GPU', 'Memory', 'Thermals', 'Ports'] as const;

export type SpecEntry = (typeof mobileSpec | typeof laptopSpec | typeof pcSpec)[number];

/** The field an entry is stored under, in a Rating and in a Spec (technical wording). */
export type SpecKey = Lowercase<SpecEntry> & keyof Rating & keyof Spec;

/** The list for a device category; a category the app does not know has no rows. */
export function specListFor(category: string | null | undefined): readonly SpecEntry[] {
  switch (category) {
    case 'phone':
      return mobileSpec;
    case 'laptop':
      return laptopSpec;
    case 'pc':
      return pcSpec;
    default:
      return [];
  }
}

export function specKey(entry: SpecEntry): SpecKey {
  return entry.toLowerCase() as SpecKey;
}

/** The plain-wording field of an entry in a Spec. */
export function simplifiedKey(entry: SpecEntry): `${SpecKey}Simplify` & keyof Spec {
  return `${specKey(entry)}Simplify`;
}
