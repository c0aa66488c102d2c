// The catalogue's queries, one hook each: a screen asks for what it needs in one line and
// gets the held answer, its failure (already shown in an alert) and a way to ask again.

import {
  DeviceDetailDocument,
  DevicesDocument,
  deviceRatingsDocument,
  type DeviceDetailQuery,
  type DevicesQuery,
  type DevicesQueryVariables,
  type DeviceRatingsQuery,
} from '../api/documents';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useApiClient, type ApiClient } from '../api/ApiClient';
import { askAhead, useAskedAheadPolicy } from '../api/askAhead';
import { prefetchPicture } from '../platform/prefetchPicture';
import { DeviceBrandsDocument, DevicePageDocument, DeviceSummaryDocument } from '../api/extensionDocuments';
import { isRefused, noteRefusal, useExtensionQuery } from '../api/extensions';
import type { DevicePageQueryVariables, DeviceSummaryQuery } from '../api/generated';
import type { Device, DeviceCategory, Rating } from '../api/records';
import { useHeldQuery, type FetchPolicy, type HeldQuery } from '../api/useWatch';
import { applyChoice, deviceFindOf, isNarrowed, NO_CHOICE, type FindChoice } from './find/findChoice';

/** The device of a `DeviceDetail` answer: only a non-empty list brings one; anything else keeps the one held. */
export const takeFirstDevice = (answer: DeviceDetailQuery): Device | undefined => answer.singleDevice?.data?.[0];

// A device is rated by exactly one record; an answer with none or several is left unused,
// and the rating taken before stays.
export const takeSingleRating = (answer: DeviceRatingsQuery): Rating | undefined => {
  const list = answer.ratings?.data;
  return list && list.length === 1 ? list[0] : undefined;
};

// Held as `null` until a list is taken, so a screen can tell "nothing yet" from "no devices";
// an envelope without a list clears what is held.
const takeDeviceList = (answer: DevicesQuery): Device[] | null => answer.devices?.data ?? null;

/** A list of devices: by category or followed by a user. Default policy unless told. */
export function useDevices(variables: DevicesQueryVariables, policy: FetchPolicy = 'default'): HeldQuery<Device[] | null> {
  return useHeldQuery(DevicesDocument, variables, { policy, take: takeDeviceList, initial: null });
}

/** The devices a search lists, and the term whose answer listed them. */
export interface DeviceSearch {
  devices: Device[];
  term: string;
}

/**
 * The devices found by name through the catalogue's `Devices`, default policy: a name asked
 * before in this run is answered from the cache. A watch only delivers answers for its current
 * variables, so the term is the answer's own. An envelope without a list is no answer to show:
 * the results stay as they were.
 */
function useWholeDeviceSearch(term: string, skip: boolean): HeldQuery<DeviceSearch> {
  return useHeldQuery(DevicesDocument, { name: term }, {
    take: (answer) => (answer.devices?.data ? { devices: answer.devices.data, term } : undefined),
    initial: { devices: [], term: '' },
    skip,
  });
}

/** How many devices a search asks for at a time: a screenful and some, whatever the catalogue's size. */
export const SEARCH_PAGE_SIZE = 20;

/** What a search narrows to besides the name. */
export interface SearchNarrowing {
  category?: DeviceCategory;
  choice?: FindChoice;
  /** Whether the brands on offer are wanted (asked of the server only while they are). */
  brands?: boolean;
}

export interface PagedDeviceSearch extends DeviceSearch {
  /** Whether the list shown was narrowed beyond the name (a category, brands, a price range). */
  narrowed: boolean;
  /** Whether more devices follow those listed; `loadMore` asks for them. */
  hasMore: boolean;
  /** Asks for the next devices; does nothing while they are on their way or when there are none. */
  loadMore: () => void;
  /** True while the next devices are on their way. */
  loadingMore: boolean;
  /** Why the next devices did not come; `loadMore` asks again. */
  moreError: string | undefined;
  /**
   * False against a server without paged search: the list then comes whole by name, and the
   * category, brands and order by name are worked out here. Such a list carries no prices and
   * no ratings, so those orders and the price range are not on offer.
   */
  paged: boolean;
  /** The brands a person can narrow the search to, in the order to offer them. */
  brands: string[];
  /** The failure of the search's first devices (shown in an alert already), and a way to ask again. */
  error: Error | undefined;
  refetch: () => Promise<void>;
}

interface FirstPage {
  /** The variables the page answered, from which the next pages follow. */
  variables: DevicePageQueryVariables;
  term: string;
  narrowed: boolean;
  devices: Device[];
  endCursor: string | null;
  hasMore: boolean;
}

/** The pages after the first, held for the first page they follow. */
interface LaterPages {
  base: FirstPage;
  devices: Device[];
  endCursor: string | null;
  hasMore: boolean;
  loading: boolean;
  error?: string;
}

const noBrands: string[] = [];
// Made at the first sort: building a collator loads its locale's data, a cost every start of
// the app would pay otherwise.
let byBrandName: Intl.Collator | undefined;

/**
 * Devices found by name, a page at a time: the first page as soon as the term settles (default
 * policy, so a name asked before in this run is answered from the cache, and only an answer for
 * the current term replaces the list), then the next ones as the person scrolls. A failed next
 * page keeps every device shown and can be asked again. Against a server without paged search,
 * the catalogue's `Devices` answers as it always did.
 */
export function useDeviceSearch(term: string, { category, choice = NO_CHOICE, brands: wantBrands = true }: SearchNarrowing = {}): PagedDeviceSearch {
  const client = useApiClient();
  const find = deviceFindOf(choice, category ? { category, name: term } : { name: term });
  const narrowed = category !== undefined || isNarrowed(choice);
  const variables: DevicePageQueryVariables = { find, first: SEARCH_PAGE_SIZE, ...(choice.sort ? { sort: choice.sort } : {}) };
  const first = useExtensionQuery(DevicePageDocument, variables, {
    take: (answer): FirstPage | undefined => {
      const page = answer.devicePage;
      if (!page?.data) return undefined;
      return { variables, term, narrowed, devices: page.data, endCursor: page.endCursor ?? null, hasMore: page.hasMore && !!page.endCursor };
    },
    initial: { variables, term: '', narrowed: false, devices: [], endCursor: null, hasMore: false },
  });
  const paged = first.supported;
  // The brands on offer are those of the search as it stands, the brands chosen aside, so a
  // second brand can be added to the first.
  const brandFind = deviceFindOf({ ...choice, brands: [] }, category ? { category, name: term } : { name: term });
  const brandsAnswer = useExtensionQuery(DeviceBrandsDocument, { find: brandFind }, {
    take: (answer) => answer.deviceBrands?.data?.map((entry) => entry.brand),
    initial: noBrands,
    // The search's own failure is already shown; the brands then simply stay as they were.
    alert: false,
    skip: !paged || !wantBrands,
  });
  const whole = useWholeDeviceSearch(term, paged);

  const base = first.value;
  const [later, setLater] = useState<LaterPages | null>(null);
  const current = later?.base === base ? later : null;
  // One request for the next page at a time, however often the list reports its end.
  const asking = useRef<string | null>(null);
  const loadMore = useCallback(() => {
    const cursor = current ? current.endCursor : base.endCursor;
    const more = current ? current.hasMore : base.hasMore;
    if (!paged || !more || !cursor || asking.current === cursor) return;
    asking.current = cursor;
    const shown = current ?? { base, devices: [], endCursor: cursor, hasMore: more, loading: false };
    setLater({ ...shown, loading: true, error: undefined });
    client
      .query({ query: DevicePageDocument, variables: { ...base.variables, after: cursor } })
      .then(({ data }) => {
        const page = data?.devicePage;
        setLater((held) => {
          if (held?.base !== base || held.endCursor !== cursor) return held;
          if (!page?.data) return { ...held, loading: false, error: 'The server sent no devices.' };
          // Devices added between two pages could come twice; each is listed once.
          const seen = new Set([...base.devices, ...held.devices].map((device) => device.id));
          return {
            base,
            devices: [...held.devices, ...page.data.filter((device) => !seen.has(device.id))],
            endCursor: page.endCursor ?? null,
            hasMore: page.hasMore && !!page.endCursor,
            loading: false,
          };
        });
      })
      .catch((error: unknown) => {
        // A server that refuses the document now has every search fall back at once.
        if (noteRefusal(client, DevicePageDocument, error)) return;
        const message = error instanceof Error && error.message ? error.message : 'Could not load more devices.';
        setLater((held) => (held?.base === base && held.endCursor === cursor ? { ...held, loading: false, error: message } : held));
      })
      .finally(() => {
        if (asking.current === cursor) asking.current = null;
      });
  }, [paged, current, base, client]);

  const wholeList = whole.value;
  const fallback = useMemo(() => {
    if (paged) return null;
    const inCategory = category ? wholeList.devices.filter((device) => device.category === category) : wholeList.devices;
    // Only what the catalogue's list carries can be worked out here: brands and the name order.
    const kept = applyChoice(inCategory, { brands: choice.brands, ...(choice.sort === 'name' ? { sort: 'name' as const } : {}) });
    const brands = [...new Set(inCategory.map((device) => device.brand ?? '').filter(Boolean))].sort((byBrandName ??= new Intl.Collator('en', { sensitivity: 'base' })).compare);
    return { devices: kept, brands };
  }, [paged, category, wholeList, choice.brands, choice.sort]);

  if (fallback) {
    return {
      devices: fallback.devices,
      term: wholeList.term,
      narrowed,
      hasMore: false,
      loadMore: () => undefined,
      loadingMore: false,
      moreError: undefined,
      paged: false,
      brands: fallback.brands,
      error: whole.error,
      refetch: whole.refetch,
    };
  }
  return {
    devices: current ? [...base.devices, ...current.devices] : base.devices,
    term: base.term,
    narrowed: base.narrowed,
    hasMore: current ? current.hasMore : base.hasMore,
    loadMore,
    loadingMore: current?.loading ?? false,
    moreError: current?.error,
    paged: true,
    brands: brandsAnswer.value,
    error: first.error,
    refetch: first.refetch,
  };
}

export interface DeviceDetail extends HeldQuery<Device | undefined> {
  /**
   * Why no device is shown once the server has answered without one: its own message, or a
   * plain one when it gave none. Absent while a device is held, asked for, or after a failure.
   */
  missing: string | undefined;
}

const takeSummary = (answer: DeviceSummaryQuery): Device | undefined => answer.singleDevice?.data?.[0];

/**
 * The document the detail screen watches for a device: its summary (no problems or reviews,
 * which come with their own tabs), or the contract's `DeviceDetail` once the server has
 * refused the summary.
 */
export function detailDocumentFor(client: ApiClient): typeof DeviceSummaryDocument | typeof DeviceDetailDocument {
  return isRefused(client, DeviceSummaryDocument) ? DeviceDetailDocument : DeviceSummaryDocument;
}

/**
 * Sends the request the detail screen of device `id` is about to watch, so that it is on its
 * way before the screen's code has run (at the press of a card, or when the app opens at the
 * device's address); see askAhead. Once the answer names the device's cover, the picture is
 * asked for too, so that it is here, or on its way, when the screen draws it. Resolves when it
 * settles; a failure is left for the screen's own watch to show.
 */
export function prefetchDeviceDetail(client: ApiClient, id: string): Promise<void> {
  return askAhead(client, detailDocumentFor(client) as typeof DeviceSummaryDocument, { id }).then((answer) => {
    const cover = answer?.singleDevice?.data?.[0]?.coverImage;
    if (cover) prefetchPicture(cover);
  });
}

/**
 * One device as its General and Specifications tabs show it; asked afresh each time a device
 * opens, unless it was asked ahead of the screen.
 */
export function useDeviceDetail(id: string): DeviceDetail {
  const client = useApiClient();
  const variables = { id };
  const summaryPolicy = useAskedAheadPolicy(DeviceSummaryDocument, variables, 'cache-and-network');
  const wholePolicy = useAskedAheadPolicy(DeviceDetailDocument, variables, 'cache-and-network');
  const summary = useExtensionQuery(DeviceSummaryDocument, variables, { policy: summaryPolicy, take: takeSummary, initial: undefined });
  const whole = useHeldQuery(DeviceDetailDocument, variables, { policy: wholePolicy, take: takeFirstDevice, initial: undefined, skip: summary.supported });
  const detail = summary.supported ? summary : whole;
  let missing: string | undefined;
  if (!detail.value && !detail.loading && !detail.error) {
    // Settled with nothing held: the stored answer says why (an unknown id answers an empty list).
    const answer = client.readQuery({ query: detailDocumentFor(client) as typeof DeviceSummaryDocument, variables: { id } });
    if (answer) missing = answer.singleDevice?.message || 'Device not found.';
  }
  return { value: detail.value, error: detail.error, loading: detail.loading, refetch: detail.refetch, missing };
}

/** The community's rating of one device, followed through review writes by their evictions. */
export function useDeviceRatings(deviceId: string): HeldQuery<Rating | undefined> {
  return useHeldQuery(deviceRatingsDocument, { deviceId }, { policy: 'cache-and-network', take: takeSingleRating, initial: undefined });
}
