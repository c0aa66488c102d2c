// The app's operation documents as the text it sends, with the __typename fields Apollo Client
// adds to every selection set.
import { print, visit, Kind, type DocumentNode, type SelectionSetNode } from 'graphql';

import { operationCatalogue, type OperationName } from '../../../src/api/documents';
import { extensionCatalogue, type ExtensionOperationName } from '../../../src/api/extensionDocuments';

function withTypename(document: DocumentNode): DocumentNode {
  return visit(document, {
    SelectionSet: {
      leave(node: SelectionSetNode, _key, parent) {
        if (parent && 'kind' in parent && parent.kind === Kind.OPERATION_DEFINITION) return node;
        if (node.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename')) return node;
        return { ...node, selections: [...node.selections, { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } }] };
      },
    },
  });
}

const textOf = <N extends string>(catalogue: Record<N, unknown>) =>
  Object.fromEntries(Object.entries(catalogue).map(([name, doc]) => [name, print(withTypename(doc as DocumentNode))])) as Record<N, string>;

export const documentText = textOf(operationCatalogue);

/** The app's extensions to the contract, which this server answers too. */
export const extensionText = textOf(extensionCatalogue);

export { extensionCatalogue, operationCatalogue, type ExtensionOperationName, type OperationName };
