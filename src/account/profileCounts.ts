import type { ProfileUser } from './accountQueries';

export interface ProfileCounts {
  stars: number;
  solved: number;
}

const starsOf = (posts: readonly { stars?: readonly unknown[] | null }[]) =>
  posts.reduce((sum, post) => sum + (post.stars?.length ?? 0), 0);

/**
 * The star total and the solved count a profile shows. The server's own counts come first:
 * it hides a private user's posts from other viewers, so counting the lists it sends would
 * show them zeros. Without them, the stars of every problem and solution are added up (only
 * when both lists came), and the solved count is the length of `problemSolved`.
 */
export function profileCounts(user: ProfileUser): ProfileCounts {
  const counted = user.problems && user.solutions ? starsOf(user.problems) + starsOf(user.solutions) : 0;
  return {
    stars: typeof user.starCount === 'number' ? user.starCount : counted,
    solved: typeof user.solvedCount === 'number' ? user.solvedCount : (user.problemSolved?.length ?? 0),
  };
}
