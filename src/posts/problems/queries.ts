import { ProblemsDocument, type ProblemsQuery, type ProblemsQueryVariables } from '../../api/documents';
import type { Problem } from '../../api/records';
import { useHeldQuery, type HeldQuery } from '../../api/useWatch';

// Only an answer with a list replaces what is shown (an empty list empties it); one without
// keeps the problems shown before.
const takeProblems = (answer: ProblemsQuery): Problem[] | undefined => answer.problems?.data ?? undefined;

/**
 * Problems by device and search term (ProblemsTab) or by author (PostsTab), always asked
 * afresh when a screen opens; followed through the problem writes' evictions. A failure is
 * shown once in an alert and the list shown stays.
 *
 * The list stays out of the shared cache: a device may have a thousand problems, and storing
 * them normalised took longer than the exchange itself. Each card keeps its own star and counts,
 * so nothing on this list needs the cache's merging of a star answer.
 */
export function useProblems(variables: ProblemsQueryVariables): HeldQuery<Problem[]>;
/** With `null` until the first answer, so a screen can tell "none yet" from "never answered". */
export function useProblems(variables: ProblemsQueryVariables, initial: null): HeldQuery<Problem[] | null>;
export function useProblems(variables: ProblemsQueryVariables, initial: Problem[] | null = []): HeldQuery<Problem[] | null> {
  return useHeldQuery(ProblemsDocument, variables, { policy: 'uncached', take: takeProblems, initial });
}
