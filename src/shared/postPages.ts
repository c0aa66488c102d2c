// The lists of posts a page at a time: a device's problems and reviews, a user's problems and
// solutions. Against a server without the page extensions each is asked whole, through the
// contract's document, as before.
import {
  ProblemsDocument,
  ReviewsDocument,
  SolutionsDocument,
  type ProblemsQuery,
  type ProblemsQueryVariables,
  type ReviewsQuery,
  type SolutionsQuery,
} from '../api/documents';
import { ProblemPageDocument, ReviewPageDocument, SolutionPageDocument } from '../api/extensionDocuments';
import type { ProblemPageQuery, ReviewPageQuery, SolutionPageQuery } from '../api/generated';
import { usePagedList, type PageAnswer, type PagedList } from '../api/pagedList';
import type { Problem, Review, Solution } from '../api/records';

// A page is an answer only when its envelope holds a list; a refused one (status false) is
// turned into a failure with the server's message, so the shown list stays.
function pageOf<T>(page: { status: boolean; message: string; data: T[]; endCursor?: string | null; hasMore: boolean } | null | undefined): PageAnswer<T> | undefined {
  if (!page) return undefined;
  if (!page.status) throw new Error(page.message);
  return { items: page.data, endCursor: page.endCursor ?? null, hasMore: page.hasMore };
}

const takeProblemPage = (answer: ProblemPageQuery) => pageOf(answer.problemPage as { status: boolean; message: string; data: Problem[]; endCursor?: string | null; hasMore: boolean });
const takeProblems = (answer: ProblemsQuery): Problem[] | undefined => answer.problems?.data ?? undefined;
const takeReviewPage = (answer: ReviewPageQuery) => pageOf(answer.reviewPage as { status: boolean; message: string; data: Review[]; endCursor?: string | null; hasMore: boolean });
const takeReviews = (answer: ReviewsQuery): Review[] | undefined => answer.reviews?.data ?? undefined;
const takeSolutionPage = (answer: SolutionPageQuery) => pageOf(answer.solutionPage as { status: boolean; message: string; data: Solution[]; endCursor?: string | null; hasMore: boolean });
const takeSolutions = (answer: SolutionsQuery): Solution[] | undefined => answer.solutions?.data ?? undefined;

/** Problems by device and search term (the Problems tab) or by author (a user's posts). */
export function useProblemPages(variables: ProblemsQueryVariables): PagedList<Problem> {
  return usePagedList(variables, {
    extension: ProblemPageDocument,
    takePage: takeProblemPage,
    fallback: ProblemsDocument,
    fallbackVariables: variables,
    takeAll: takeProblems,
    followsField: 'problems',
  });
}

/** A device's reviews whose title or content matches the term (all of them for ""). */
export function useReviewPages(deviceId: string, term: string): PagedList<Review> {
  const variables = { deviceId, title: term, content: term };
  return usePagedList(variables, {
    extension: ReviewPageDocument,
    takePage: takeReviewPage,
    fallback: ReviewsDocument,
    fallbackVariables: variables,
    takeAll: takeReviews,
    followsField: 'reviews',
    // An edited review reaches its card through the cache (the edit evicts no list).
    storeRecords: true,
  });
}

/** The solutions a user wrote, newest first. */
export function useSolutionPages(userId: string): PagedList<Solution> {
  return usePagedList(
    { userId },
    {
      extension: SolutionPageDocument,
      takePage: takeSolutionPage,
      fallback: SolutionsDocument,
      fallbackVariables: { userId },
      takeAll: takeSolutions,
      followsField: 'solutions',
      // Live stars reach a solution's card through the cache.
      storeRecords: true,
    },
  );
}
