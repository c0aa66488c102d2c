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

export interface DevicesOptions {
  policy?: FetchPolicy;
  /**
   * What an answer without a device list does: `clear` drops the held list (the catalogue
   * goes blank), `keep` leaves it (search results stay as they were).
   */
  withoutList?: 'clear' | 'keep';
}

// Held as `null` until a list is taken, so a screen can tell "nothing yet" from "no devices".
const clearWithoutList = (answer: DevicesQuery): Device[] | null => answer.devices?.data ?? null;
const keepWithoutList = (answer: DevicesQuery): Device[] | undefined => answer.devices?.data ?? undefined;

/** A list of devices: by category, by name or followed by a user. Default policy unless told. */
export function useDevices(
  variables: DevicesQueryVariables,
  { policy = 'default', withoutList = 'clear' }: DevicesOptions = {},
): HeldQuery<Device[] | null> {
  return useHeldQuery(DevicesDocument, variables, {
    policy,
    take: withoutList === 'clear' ? clearWithoutList : keepWithoutList,
    initial: null,
  });
}

/** One device with everything the detail tabs show; asked afresh each time a device opens. */
export function useDeviceDetail(id: string): HeldQuery<Device | undefined> {
  return useHeldQuery(DeviceDetailDocument, { id }, { policy: 'cache-and-network', take: takeFirstDevice, initial: undefined });
}

/** The community's rating of one device, followed through review writes by their evictions. */
export function useDeviceRatings(deviceId: string): HeldQuery<Rating | undefined> {
  return useHeldQuery(deviceRatingsDocument, { deviceId }, { policy: 'cache-and-network', take: takeSingleRating, initial: undefined });
}
