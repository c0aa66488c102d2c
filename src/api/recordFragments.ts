// The records of a list as its cards read them back from the shared cache, so that a card
// follows what a write's answer or a live event stores there (an edited review, a solution's
// stars) while its list is kept outside the cache. Each selects what the list's documents select.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { Review, Solution } from './records';

export const ListedReviewFragment: TypedDocumentNode<Review> = gql`fragment ListedReview on Review { id title author { id username avatar } content createdAt deviceId images { path } rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } }`;

export const ListedSolutionFragment: TypedDocumentNode<Solution> = gql`fragment ListedSolution on Solution { id problemId author { username id avatar setting { isPrivate } } content problem { id title content } stars { userId } isPicked createdAt updatedAt images { path } }`;
