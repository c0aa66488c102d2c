import type { User } from '../api/records';

export interface ProfileCounts {
  stars: number;
  solved: number;
}

const starsOf = (posts: readonly { stars?: readonly unknown[] | null }[]) =>
  posts.reduce((sum, post) => sum + (post.stars?.length ?? 0), 0);

/**
 * The star total and the solved count from a profile's own lists: the stars of every problem
 * and then every solution (only when both lists came), and the length of `problemSolved`.
 * Our server counts them itself (`useServerCounts`), which matters for a private user, whose
 * lists come back empty to other viewers; this is what a profile shows where a server does
 * not offer that.
 */
export function countFromLists(user: User): ProfileCounts {
  return {
    stars: user.problems && user.solutions ? starsOf(user.problems) + starsOf(user.solutions) : 0,
    solved: user.problemSolved?.length ?? 0,
  };
}
