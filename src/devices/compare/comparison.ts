// What a comparison shows, worked out from the devices alone: its rows, which of them differ,
// and which have a clear best. Kept apart from the screen so the rules are tested on their own.
import type { Device, Rating, Spec } from '../../api/records';
import { simplifiedKey, specKey, specListFor, type SpecEntry } from '../../ui/specLists';

/** A comparison holds two to four devices. */
export const MIN_COMPARED = 2;
export const MAX_COMPARED = 4;

/** One device as a comparison needs it, whichever road its answer took. */
export interface ComparedDevice {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: number | null;
  spec: Spec | null;
  /** The community's averages per category, null where nothing rates one. */
  rating: Rating | null;
  problems: number;
  solved: number;
}

/** One column: the id asked for, and the device, or null when the catalogue has none. */
export interface ComparedColumn {
  id: string;
  device: ComparedDevice | null;
}

export type Wording = 'Technical' | 'Simplify';
export const wordings: readonly Wording[] = ['Technical', 'Simplify'];

/**
 * The ids of an address (`pixel-8,oneplus-12`): blanks dropped, each id once, in order. An
 * address with fewer than two or more than four is no comparison the screen can show.
 */
export function parseIds(ids: string | undefined): string[] {
  const seen = new Set<string>();
  for (const part of (ids ?? '').split(',')) {
    const id = part.trim();
    if (id) seen.add(id);
  }
  return [...seen];
}

/** The faces the comparison's wrapped texts are drawn in (the ≠ mark has a fixed width). */
export const COMPARISON_FACES = ['MRegular', 'MMedium', 'MSemiBold'] as const;

export const idsParam = (ids: readonly string[]) => ids.join(',');

/** The technical-sheet fields of every compared device, those of the first device's list first. */
export function entriesOf(devices: readonly ComparedDevice[]): SpecEntry[] {
  const entries: SpecEntry[] = [];
  for (const device of devices) {
    for (const entry of specListFor(device.category)) if (!entries.includes(entry)) entries.push(entry);
  }
  return entries;
}

export function specText(device: ComparedDevice, entry: SpecEntry, wording: Wording): string {
  if (!specListFor(device.category).includes(entry)) return '';
  const text = wording === 'Technical' ? device.spec?.[specKey(entry)] : device.spec?.[simplifiedKey(entry)];
  return text?.trim() ?? '';
}

/** A rating the community has given: a number above 0 (0 is what a review sends for "not rated"). */
function given(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function ratingOf(device: ComparedDevice, key: keyof Rating): number | null {
  if (key !== 'overall' && !specListFor(device.category).some((entry) => specKey(entry) === key)) return null;
  return given(device.rating?.[key] as number | null | undefined);
}

/** A row: its label, one value per device, whether they differ and which device is clearly best. */
export interface Row<V> {
  key: string;
  label: string;
  /** What a screen reader calls the row ("Display rating" beside the sheet's "Display"). */
  name: string;
  values: V[];
  differs: boolean;
  /** The index of the one device that is best, when one clearly is. */
  best: number | null;
}

// One collator for every cell: `localeCompare` with options builds a new one on each call,
// which made working out a comparison's rows the longest task of its first draw on a phone.
let caseInsensitive: Intl.Collator | undefined;
const sameText = (a: string, b: string) => (caseInsensitive ??= new Intl.Collator(undefined, { sensitivity: 'accent' })).compare(a, b) === 0;

export function textRow(key: string, label: string, values: string[]): Row<string> {
  return { key, label, name: label, values, differs: values.some((value) => !sameText(value, values[0])), best: null };
}

/**
 * A row of numbers. `better` says which way is best; a best is clear when at least two devices
 * have a value and exactly one of them holds the top one. Without `better` no best is marked.
 */
export function numberRow(
  key: string,
  label: string,
  values: (number | null)[],
  better?: 'higher' | 'lower',
  name = label,
): Row<number | null> {
  const differs = values.some((value) => value !== values[0]);
  let best: number | null = null;
  const known = values.flatMap((value, index) => (value === null ? [] : [{ value, index }]));
  if (better && known.length >= 2) {
    const top = better === 'higher' ? Math.max(...known.map((k) => k.value)) : Math.min(...known.map((k) => k.value));
    const holders = known.filter((k) => k.value === top);
    if (holders.length === 1) best = holders[0].index;
  }
  return { key, label, name, values, differs, best };
}

export interface ComparisonRows {
  spec: Row<string>[];
  ratings: Row<number | null>[];
  overall: Row<number | null>;
  price: Row<number | null>;
  problems: Row<number | null>;
  solved: Row<number | null>;
}

export function comparisonRows(devices: readonly ComparedDevice[], wording: Wording): ComparisonRows {
  const entries = entriesOf(devices);
  return {
    spec: entries.map((entry) => textRow(`spec-${entry}`, entry, devices.map((d) => specText(d, entry, wording)))),
    ratings: entries.map((entry) =>
      numberRow(`rating-${entry}`, entry, devices.map((d) => ratingOf(d, specKey(entry))), 'higher', `${entry} rating`),
    ),
    overall: numberRow('overall', 'Overall', devices.map((d) => ratingOf(d, 'overall')), 'higher', 'Overall rating'),
    price: numberRow('price', 'Price', devices.map((d) => usablePrice(d.price)), 'lower'),
    problems: numberRow('problems', 'Problems', devices.map((d) => d.problems)),
    solved: numberRow('solved', 'Solved problems', devices.map((d) => d.solved)),
  };
}

function usablePrice(price: unknown): number | null {
  return typeof price === 'number' && Number.isFinite(price) && price >= 0 ? price : null;
}

const ratingKeys = ['overall', 'display', 'processor', 'battery', 'software', 'camera', 'gpu', 'memory', 'thermals', 'ports'] as const;

/**
 * A device from the contract's `DeviceDetail`, for a server without the comparison: the
 * averages worked out from its reviews' ratings as our server works them (a 0 does not
 * count), and the problems counted from its list, solved where a solution was picked.
 */
export function fromDetail(device: Device): ComparedDevice {
  const rating: Rating = { deviceId: device.id };
  for (const key of ratingKeys) {
    const scores = (device.ratings ?? []).map((r) => given(r[key])).filter((v): v is number => v !== null);
    rating[key] = scores.length ? Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 100) / 100 : null;
  }
  const problems = device.problems ?? [];
  return {
    id: device.id,
    name: device.name ?? device.id,
    brand: device.brand ?? '',
    category: device.category ?? '',
    price: typeof device.price === 'number' ? device.price : null,
    spec: device.spec ?? null,
    rating,
    problems: problems.length,
    solved: problems.filter((p) => p.solvedBy != null || p.pickedSolutionId != null).length,
  };
}
