// The root fields each write removes from the cache when its answer arrives, also when the
// server refused it. This table is the only way one screen's change reaches another's
// open watches; writes not listed evict nothing.
import type { OperationName } from './documents';

const solutionWrites = ['singleProblem', 'solutions'] as const;

export const evictions: Partial<Record<OperationName, readonly string[]>> = {
  CreateProblem: ['problems'],
  UpdateProblem: ['problems'],
  DeleteProblem: ['problems'],
  CreateReview: ['reviews', 'ratings'],
  UpdateReview: ['ratings'],
  // A deleted review no longer counts towards the device's scores: the ratings go too, or the
  // Specifications tab would keep showing figures that include it.
  DeleteReview: ['reviews', 'ratings'],
  CreateSolution: solutionWrites,
  UpdateSolution: solutionWrites,
  DeleteSolution: solutionWrites,
  ToggleSolutionStar: solutionWrites,
  ToggleSolutionPicked: solutionWrites,
  deleteNotification: ['notifications'],
  Logout: ['me'],
  updateUserSetting: ['setting', 'me'],
};
