// The app's extensions to the API contract: documents our reference server answers beyond the
// fixed catalogue of documents.ts. A server that does not know one refuses it, and the app then
// falls back to the catalogue (extensions.ts). Like the catalogue, each text is one line and
// its types are generated from it and the schema (`npm run codegen`, into generated.ts).
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { ProfileCountsQuery, ProfileCountsQueryVariables } from './generated';

/**
 * A profile's stars received and problems solved, counted by the server. The lists of
 * `SingleUser` give the same numbers only to those who may see the lists: a private user's
 * come back empty to everyone else.
 */
export const ProfileCountsDocument: TypedDocumentNode<ProfileCountsQuery, ProfileCountsQueryVariables> = gql`query ProfileCounts($id: String!) { singleUser(id: $id) { status data { id starCount solvedCount } } }`;

/** Every extension, by operation name. */
export const extensionCatalogue = {
  ProfileCounts: ProfileCountsDocument,
} as const;

export type ExtensionOperationName = keyof typeof extensionCatalogue;
