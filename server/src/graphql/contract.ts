// The contract alone: the schema with every element tagged `@extension` taken out, for a server
// started with API_EXTENSIONS=off. Such a server answers the app's extension documents as a
// server that never had them does ("Cannot query field ..."), which is how the app's fallbacks
// to the contract's documents are tried against a real server.
import { Kind, parse, print, visit, type ASTNode, type DocumentNode } from 'graphql';

export const extensionDirective = 'extension';

function isTagged(node: ASTNode): boolean {
  const directives = (node as { directives?: readonly { name: { value: string } }[] }).directives;
  return directives?.some((d) => d.name.value === extensionDirective) ?? false;
}

const typeDefinitionKinds = new Set<string>([
  Kind.OBJECT_TYPE_DEFINITION,
  Kind.INTERFACE_TYPE_DEFINITION,
  Kind.UNION_TYPE_DEFINITION,
  Kind.ENUM_TYPE_DEFINITION,
  Kind.INPUT_OBJECT_TYPE_DEFINITION,
  Kind.SCALAR_TYPE_DEFINITION,
]);

const typeExtensionKinds = new Set<string>([
  Kind.OBJECT_TYPE_EXTENSION,
  Kind.INTERFACE_TYPE_EXTENSION,
  Kind.UNION_TYPE_EXTENSION,
  Kind.ENUM_TYPE_EXTENSION,
  Kind.INPUT_OBJECT_TYPE_EXTENSION,
  Kind.SCALAR_TYPE_EXTENSION,
]);

/**
 * The type definitions without their `@extension` elements (types, fields, arguments, enum values,
 * input fields), without the directive itself, and without a type's mention of a removed interface
 * or union member. A kept field whose type was removed is a mistake in the schema; building the
 * result then fails with graphql-js's "Unknown type" at start.
 */
export function contractTypeDefs(typeDefs: string): DocumentNode {
  const document = parse(typeDefs);
  const removedTypes = new Set(
    document.definitions.filter((d) => typeDefinitionKinds.has(d.kind) && isTagged(d)).map((d) => (d as { name: { value: string } }).name.value),
  );
  const stripped = visit(document, {
    enter(node) {
      if (node.kind === Kind.DIRECTIVE_DEFINITION && node.name.value === extensionDirective) return null;
      if (isTagged(node)) return null;
      if ((typeDefinitionKinds.has(node.kind) || typeExtensionKinds.has(node.kind)) && removedTypes.has((node as { name: { value: string } }).name.value)) return null;
      return undefined;
    },
    leave(node, _key, parent) {
      // A removed interface or union member is no longer named by the types that named it.
      if (node.kind === Kind.NAMED_TYPE && Array.isArray(parent) && removedTypes.has(node.name.value)) return null;
      return undefined;
    },
  });
  // `extend type Query { ... }` whose fields were all extensions says nothing any more.
  const definitions = stripped.definitions.filter((d) => {
    if (!typeExtensionKinds.has(d.kind)) return true;
    const parts = d as { fields?: readonly unknown[]; values?: readonly unknown[]; types?: readonly unknown[]; interfaces?: readonly unknown[]; directives?: readonly unknown[] };
    return [parts.fields, parts.values, parts.types, parts.interfaces, parts.directives].some((list) => (list?.length ?? 0) > 0);
  });
  return { ...stripped, definitions };
}

/** The same, as SDL text. */
export function contractSdl(typeDefs: string): string {
  return print(contractTypeDefs(typeDefs));
}

/** Names of the types and of their fields that a document of type definitions defines. */
export function definedFields(document: DocumentNode): Map<string, Set<string>> {
  const types = new Map<string, Set<string>>();
  for (const d of document.definitions) {
    if (!typeDefinitionKinds.has(d.kind) && !typeExtensionKinds.has(d.kind)) continue;
    const named = d as { name: { value: string }; fields?: readonly { name: { value: string } }[]; values?: readonly { name: { value: string } }[] };
    const fields = types.get(named.name.value) ?? new Set<string>();
    for (const f of named.fields ?? named.values ?? []) fields.add(f.name.value);
    types.set(named.name.value, fields);
  }
  return types;
}
