// How a list of devices is sorted and narrowed, as a person chose it, and how that choice
// travels in the screen's address (`?sort=rating&brand=Apple&brand=Google&min=200&max=900`), so
// that a reload or a shared link opens the same view.
import type { DeviceFind, DeviceSort } from '../../api/generated';
import type { Device } from '../../api/records';

export type { DeviceSort };

export const DEVICE_SORTS: readonly DeviceSort[] = ['rating', 'price', 'name'];

/** What a person chose. No `sort` is the catalogue's own order. */
export interface FindChoice {
  sort?: DeviceSort;
  /** Shown brands, as exact text; empty means every brand. */
  brands: string[];
  minPrice?: number;
  maxPrice?: number;
}

export const NO_CHOICE: FindChoice = { brands: [] };

/** The choice as address params; every value a string, and what is not chosen left out. */
export interface FindParams {
  sort?: string;
  brand?: string | string[];
  min?: string;
  max?: string;
}

const isSort = (value: unknown): value is DeviceSort => typeof value === 'string' && (DEVICE_SORTS as readonly string[]).includes(value);

/** A price typed or read from an address: a plain non-negative number, or nothing. */
export function priceOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(/^\$/, '');
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Reads a choice from address params. An address is outside input: an unknown sort, a price that
 * is no number and empty brands are dropped rather than refused, so a mangled link still opens
 * the list.
 */
export function choiceFromParams(params: Partial<Record<keyof FindParams, unknown>> | undefined): FindChoice {
  const brandValues = params?.brand === undefined ? [] : Array.isArray(params.brand) ? params.brand : [params.brand];
  const brands = [...new Set(brandValues.filter((b): b is string => typeof b === 'string' && b.trim() !== ''))];
  const choice: FindChoice = { brands };
  if (isSort(params?.sort)) choice.sort = params.sort;
  const min = priceOf(params?.min);
  const max = priceOf(params?.max);
  if (min !== undefined) choice.minPrice = min;
  if (max !== undefined) choice.maxPrice = max;
  return choice;
}

/** The params of a choice: each chosen value once, nothing for what is not chosen. */
export function paramsFromChoice(choice: FindChoice): FindParams {
  const params: FindParams = {};
  if (choice.sort) params.sort = choice.sort;
  if (choice.brands.length === 1) params.brand = choice.brands[0];
  else if (choice.brands.length > 1) params.brand = [...choice.brands];
  if (choice.minPrice !== undefined) params.min = String(choice.minPrice);
  if (choice.maxPrice !== undefined) params.max = String(choice.maxPrice);
  return params;
}

/** Every key a choice can set in the address, so a screen can clear those it no longer has. */
export const FIND_PARAM_KEYS: readonly (keyof FindParams)[] = ['sort', 'brand', 'min', 'max'];

export function isNarrowed(choice: FindChoice): boolean {
  return choice.brands.length > 0 || choice.minPrice !== undefined || choice.maxPrice !== undefined;
}

export function sameChoice(a: FindChoice, b: FindChoice): boolean {
  return JSON.stringify(paramsFromChoice(a)) === JSON.stringify(paramsFromChoice(b));
}

/** The server's find for a choice, on top of what the screen itself narrows to (category, name). */
export function deviceFindOf(choice: FindChoice, base: Pick<DeviceFind, 'category' | 'name'> = {}): DeviceFind {
  const find: DeviceFind = { ...base };
  if (choice.brands.length > 0) find.brands = [...choice.brands];
  if (choice.minPrice !== undefined) find.minPrice = choice.minPrice;
  if (choice.maxPrice !== undefined) find.maxPrice = choice.maxPrice;
  return find;
}

/** What a list sorted or narrowed here needs to know of each device beyond its record. */
export interface DeviceFacts {
  price?: number | null;
  /** The community's overall rating; null when nobody rated it. */
  rating?: number | null;
}

const byName = (a: Device, b: Device) => {
  const x = (a.name ?? '').toLowerCase();
  const y = (b.name ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/**
 * The choice applied here, the way the server applies it, to a list that came whole (a server
 * without the paged extensions): the same filters and the same orders, unrated and unpriced
 * devices last. Without a sort the list keeps its own order.
 */
export function applyChoice(devices: readonly Device[], choice: FindChoice, factsOf: (device: Device) => DeviceFacts = (d) => ({ price: typeof d.price === 'number' ? d.price : null })): Device[] {
  const brands = new Set(choice.brands);
  const kept = devices.filter((device) => {
    if (brands.size > 0 && !brands.has(device.brand ?? '')) return false;
    if (choice.minPrice === undefined && choice.maxPrice === undefined) return true;
    const price = factsOf(device).price;
    if (price === null || price === undefined) return false;
    return (choice.minPrice === undefined || price >= choice.minPrice) && (choice.maxPrice === undefined || price <= choice.maxPrice);
  });
  switch (choice.sort) {
    case 'name':
      return kept.sort(byName);
    case 'price':
      return kept.sort((a, b) => (factsOf(a).price ?? Infinity) - (factsOf(b).price ?? Infinity) || byName(a, b));
    case 'rating':
      return kept.sort((a, b) => (factsOf(b).rating ?? -1) - (factsOf(a).rating ?? -1) || byName(a, b));
    default:
      return kept;
  }
}
