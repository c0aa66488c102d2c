// The app's operation documents as the text it sends, with the __typename fields Apollo Client
// adds to every selection set.
import { print, visit, Kind, type DocumentNode, type SelectionSetNode } from 'graphql';

import { operationCatalogue, type OperationName } from '../../../src/api/documents';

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

export const documentText = Object.fromEntries(
  Object.entries(operationCatalogue).map(([name, doc]) => [name, print(withTypename(doc as DocumentNode))]),
) as Record<OperationName, string>;

export { operationCatalogue, type OperationName };
