// The account screen's queries, one hook each: a tab asks for what it shows in one line and
// gets the held answer, its failure (already shown in an alert) and a way to ask again.
import {
  DevicesDocument,
  SettingDocument,
  SingleUserDocument,
  type DevicesQuery,
  type ProfileCountsQuery,
  type SettingQuery,
  type SingleUserQuery,
} from '../api/documents';
import { ProfileCountsDocument } from '../api/extensionDocuments';
import { useExtensionQuery, type ExtensionQuery } from '../api/extensions';
import type { Device, Setting, User } from '../api/records';
import { useHeldQuery, type HeldQuery } from '../api/useWatch';
import type { ProfileCounts } from './profileCounts';

// Only a non-empty list brings a record; an empty one keeps what is held.
const takeFirstUser = (answer: SingleUserQuery): User | undefined => answer.singleUser?.data?.[0] as User | undefined;
const takeCounts = (answer: ProfileCountsQuery): ProfileCounts | undefined => {
  const counted = answer.singleUser?.data?.[0];
  return counted ? { stars: counted.starCount, solved: counted.solvedCount } : undefined;
};
const takeFirstSetting = (answer: SettingQuery): Setting | undefined => answer.setting?.data?.[0];
// A list replaces what is held; an envelope without one keeps it.
const takeDevices = (answer: DevicesQuery): Device[] | undefined => answer.devices?.data ?? undefined;

/** The user a profile shows; asked afresh each time the profile opens. */
export function useProfileUser(userId: string): HeldQuery<User | undefined> {
  return useHeldQuery(SingleUserDocument, { id: userId }, { policy: 'cache-and-network', take: takeFirstUser, initial: undefined });
}

/**
 * A profile's numbers as the server counts them, asked beside `useProfileUser`. A server that
 * does not know the counts refuses them once, and the profile counts its lists from then on.
 * A lost connection is left to `useProfileUser` to report: it travels the same road.
 */
export function useServerCounts(userId: string): ExtensionQuery<ProfileCounts | undefined> {
  return useExtensionQuery(ProfileCountsDocument, { id: userId }, { policy: 'cache-and-network', take: takeCounts, initial: undefined, alert: false });
}

/** The devices a user follows. */
export function useFollowedDevices(userId: string): HeldQuery<Device[]> {
  return useHeldQuery(DevicesDocument, { userId }, { policy: 'cache-and-network', take: takeDevices, initial: [] });
}

/**
 * A user's settings, followed through setting writes by their evictions. Without a user to
 * ask about, `userId` is left out (the server then refuses); `alert` says whether a failure
 * is shown.
 */
export function useUserSetting(userId: string | undefined, alert = true): HeldQuery<Setting | undefined> {
  return useHeldQuery(SettingDocument, { userId } as { userId: string }, {
    policy: 'cache-and-network',
    take: takeFirstSetting,
    initial: undefined,
    alert,
  });
}
