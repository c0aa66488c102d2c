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
import type { ApiClient } from '../api/ApiClient';
import { askAhead, useAskedAheadPolicy } from '../api/askAhead';
import { isRefused, useExtensionQuery, type ExtensionQuery } from '../api/extensions';
import type { Device, Setting, User } from '../api/records';
import { useHeldQuery, type HeldQuery } from '../api/useWatch';
import { prefetchPicture } from '../platform/prefetchPicture';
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
  const variables = { id: userId };
  const policy = useAskedAheadPolicy(SingleUserDocument, variables, 'cache-and-network');
  return useHeldQuery(SingleUserDocument, variables, { policy, take: takeFirstUser, initial: undefined });
}

/**
 * A profile's numbers as the server counts them, asked beside `useProfileUser`. A server that
 * does not know the counts refuses them once, and the profile counts its lists from then on.
 * A lost connection is left to `useProfileUser` to report: it travels the same road.
 */
export function useServerCounts(userId: string): ExtensionQuery<ProfileCounts | undefined> {
  const variables = { id: userId };
  const policy = useAskedAheadPolicy(ProfileCountsDocument, variables, 'cache-and-network');
  return useExtensionQuery(ProfileCountsDocument, variables, { policy, take: takeCounts, initial: undefined, alert: false });
}

/** The devices a user follows. */
export function useFollowedDevices(userId: string): HeldQuery<Device[]> {
  const variables = { userId };
  const policy = useAskedAheadPolicy(DevicesDocument, variables, 'cache-and-network');
  return useHeldQuery(DevicesDocument, variables, { policy, take: takeDevices, initial: [] });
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

/**
 * Sends what a profile asks first (the user, the server's counts unless the server refused
 * them, the followed devices), ahead of the account screen (see askAhead); the avatar is asked
 * for as soon as the user's answer names it.
 */
export function askProfileAhead(client: ApiClient, userId: string): void {
  void askAhead(client, SingleUserDocument, { id: userId }).then((answer) => {
    const avatar = answer?.singleUser?.data?.[0]?.avatar;
    if (avatar) prefetchPicture(avatar);
  });
  if (!isRefused(client, ProfileCountsDocument)) void askAhead(client, ProfileCountsDocument, { id: userId });
  void askAhead(client, DevicesDocument, { userId });
}
