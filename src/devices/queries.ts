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
import { useApiClient } from '../api/ApiClient';
import type { Device, Rating } from '../api/records';
import { useHeldQuery, type FetchPolicy, type HeldQuery } from '../api/useWatch';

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
 * The devices found by name, default policy: a name asked before in this run is answered from
 * the cache. A watch only delivers answers for its current variables, so the term is the
 * answer's own. An envelope without a list is no answer to show: the results stay as they were.
 */
export function useDeviceSearch(term: string): HeldQuery<DeviceSearch> {
  return useHeldQuery(DevicesDocument, { name: term }, {
    take: (answer) => (answer.devices?.data ? { devices: answer.devices.data, term } : undefined),
    initial: { devices: [], term: '' },
  });
}

export interface DeviceDetail extends HeldQuery<Device | undefined> {
  /**
   * Why no device is shown once the server has answered without one: its own message, or a
   * plain one when it gave none. Absent while a device is held, asked for, or after a failure.
   */
  missing: string | undefined;
}

/** One device with everything the detail tabs show; asked afresh each time a device opens. */
export function useDeviceDetail(id: string): DeviceDetail {
  const client = useApiClient();
  const detail = useHeldQuery(DeviceDetailDocument, { id }, { policy: 'cache-and-network', take: takeFirstDevice, initial: undefined });
  let missing: string | undefined;
  if (!detail.value && !detail.loading && !detail.error) {
    // Settled with nothing held: the stored answer says why (an unknown id answers an empty list).
    const answer = client.readQuery({ query: DeviceDetailDocument, variables: { id } });
    if (answer) missing = answer.singleDevice?.message || 'Device not found.';
  }
  return { ...detail, missing };
}

/** The community's rating of one device, followed through review writes by their evictions. */
export function useDeviceRatings(deviceId: string): HeldQuery<Rating | undefined> {
  return useHeldQuery(deviceRatingsDocument, { deviceId }, { policy: 'cache-and-network', take: takeSingleRating, initial: undefined });
}
