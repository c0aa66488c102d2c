// The variables of Home's carousels, in a module of plain data: the page built at export reads
// them too, to send Home's first requests before the app's script has arrived.
import type { DeviceFind, DeviceSort, DevicePageQueryVariables, TopRatedDevicesQueryVariables } from '../api/generated';
import type { DeviceCategory } from '../api/records';

/** Devices a row asks for at a time: a few screens' worth of cards on a phone and on a desk. */
export const CAROUSEL_PAGE_SIZE = 10;

/** The variables of a row's first page, as the row itself asks them (and as Home asks them ahead). */
export const firstPage = { first: CAROUSEL_PAGE_SIZE } as const;

export type Paging = { first: number; after?: string };

export const brandPageVariables = (find: DeviceFind, brand: string, sort: DeviceSort | undefined, paging: Paging): DevicePageQueryVariables => ({
  find: { ...find, brands: [brand] },
  ...(sort ? { sort } : {}),
  ...paging,
});

export const topRatedVariables = (category: DeviceCategory, paging: Paging): TopRatedDevicesQueryVariables => ({ category, ...paging });

/**
 * The brand rows whose first pages are asked together with the brands: those that fill a
 * phone's first screen, whether or not the top rated row stands above them.
 */
export const FIRST_BRAND_ROWS = 2;
