// The executable schema: the contract in schema.graphql with this server's resolvers.
import fs from 'node:fs';
import path from 'node:path';

import { GraphQLError, GraphQLScalarType } from 'graphql';
import { createSchema } from 'graphql-yoga';

import type { Ctx } from './context';
import { Mutation, Report } from './mutations';
import { Query } from './queries';
import { typeResolvers } from './types';

export const schemaPath = path.resolve(__dirname, '../../schema.graphql');

export function loadTypeDefs(): string {
  return fs.readFileSync(schemaPath, 'utf8');
}

function isFile(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { arrayBuffer?: unknown }).arrayBuffer === 'function' &&
    typeof (value as { size?: unknown }).size === 'number'
  );
}

/** Files arrive only as multipart parts; a string or an inline literal is not a file. */
export const Upload = new GraphQLScalarType({
  name: 'Upload',
  description: 'A file part of a GraphQL multipart request.',
  parseValue(value) {
    if (!isFile(value)) throw new GraphQLError('Upload must be a file sent as a multipart request part.');
    return value;
  },
  parseLiteral() {
    throw new GraphQLError('Upload must be a file sent as a multipart request part.');
  },
  serialize() {
    throw new GraphQLError('Upload is an input-only type.');
  },
});

export function buildSchema() {
  return createSchema<Ctx>({
    typeDefs: loadTypeDefs(),
    resolvers: {
      Upload,
      Query,
      Mutation,
      Report,
      ...typeResolvers,
    },
  });
}
