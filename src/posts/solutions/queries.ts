// The solutions of one problem as the Solutions screen lists them.

import { useApiClient, type ApiClient } from '../../api/ApiClient';
import { askAhead, useAskedAheadPolicy } from '../../api/askAhead';
import { ProblemDetailDocument, type ProblemDetailQuery } from '../../api/documents';
import type { Solution } from '../../api/records';
import { useHeldQuery, type HeldQuery } from '../../api/useWatch';

/**
 * The picked solution first, then the others in the server's order. Should the server ever
 * mark several as picked, the first of them leads and the others stay where the server put
 * them: each is still somebody's answer, and hiding it would hide their post.
 */
export function orderSolutions<S extends Pick<Solution, 'isPicked'>>(solutions: readonly S[]): S[] {
  const picked = solutions.findIndex((solution) => solution.isPicked === true);
  if (picked < 0) return [...solutions];
  return [solutions[picked]!, ...solutions.filter((_, index) => index !== picked)];
}

/**
 * Only an answer holding exactly one problem with a list of solutions changes what is listed;
 * anything else keeps the list held before.
 */
export function takeOrderedSolutions(answer: ProblemDetailQuery): Solution[] | undefined {
  const problems = answer.singleProblem?.data;
  if (!problems || problems.length !== 1) return undefined;
  const solutions = problems[0]!.solutions;
  return Array.isArray(solutions) ? orderSolutions(solutions) : undefined;
}

/** What the Solutions screen shows of the problem itself, above its answers. */
export interface AskedProblem {
  title: string;
  content: string;
  author?: string;
  createdAt?: string | null;
}

export interface ListedProblem {
  problem: AskedProblem;
  solutions: Solution[];
}

/** The problem and its ordered solutions, from an answer that `takeOrderedSolutions` takes. */
export function takeListedProblem(answer: ProblemDetailQuery): ListedProblem | undefined {
  const solutions = takeOrderedSolutions(answer);
  if (!solutions) return undefined;
  const asked = answer.singleProblem!.data![0]!;
  return {
    problem: { title: asked.title ?? '', content: asked.content ?? '', author: asked.author?.username ?? undefined, createdAt: asked.createdAt },
    solutions,
  };
}

export interface ProblemSolutions extends HeldQuery<ListedProblem | null> {
  /**
   * Why nothing is listed once the server has answered without the problem: its own message,
   * or a plain one. Absent while solutions are held, asked for, or after a failure.
   */
  missing: string | undefined;
}

/**
 * The problem with its ordered solutions, asked afresh each time the screen opens and again after
 * every solution write, whose evictions make the watch ask the server. `null` until an answer
 * brought the problem, so the screen can tell "nothing yet" from "no solutions".
 */
export function useProblemSolutions(problemId: string): ProblemSolutions {
  const client = useApiClient();
  const variables = { id: problemId };
  const policy = useAskedAheadPolicy(ProblemDetailDocument, variables, 'cache-and-network');
  const query = useHeldQuery(ProblemDetailDocument, variables, {
    policy,
    take: takeListedProblem,
    initial: null as ListedProblem | null,
  });
  let missing: string | undefined;
  if (query.value === null && !query.loading && !query.error) {
    const answer = client.readQuery({ query: ProblemDetailDocument, variables: { id: problemId } });
    if (answer) missing = answer.singleProblem?.message || 'Problem not found.';
  }
  return { ...query, missing };
}

/** The faces of the Solutions screen's text: the problem's title, the bylines, the posts. */
export const SOLUTION_FACES = ['MSemiBold', 'MLight', 'MMedium'] as const;

/** Sends what the Solutions screen of `problemId` asks first, ahead of the screen (see askAhead). */
export function askProblemSolutionsAhead(client: ApiClient, problemId: string): Promise<void> {
  return askAhead(client, ProblemDetailDocument, { id: problemId }).then(() => undefined);
}
