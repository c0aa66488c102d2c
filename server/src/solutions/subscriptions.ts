// A problem's solutions as they change, for the open solutions screen.
import { announce, type Ctx } from '../graphql/context';
import type { ProblemEventPayload } from '../live/bus';
import { stream } from '../live/streams';

export function announceSolutionChange(ctx: Ctx, problemId: string, kind: ProblemEventPayload['kind'], solutionId: string | null): void {
  announce(ctx, ['problem', problemId, { problemId, kind, solutionId }]);
}

const problemChanged = {
  // The event names ids only: what the solutions say, the client reads through its own access.
  subscribe(_: unknown, { problemId }: { problemId: string }, ctx: Ctx) {
    return stream<ProblemEventPayload, ProblemEventPayload>(ctx.bus.pubSub.subscribe('problem', problemId), async (event) => event);
  },
  resolve: (payload: ProblemEventPayload) => payload,
};

export const solutionSubscriptions = { problemChanged };
