// The executable schema: the contract in schema.graphql with the resolvers of every domain.
import fs from 'node:fs';
import path from 'node:path';

import { GraphQLError, GraphQLScalarType } from 'graphql';
import { createSchema } from 'graphql-yoga';

import { authMutations } from '../auth/mutations';
import { deviceFields } from '../devices/fields';
import { deviceMutations } from '../devices/mutations';
import { deviceListingQueries } from '../devices/listing';
import { deviceQueries } from '../devices/queries';
import { imageMutations } from '../images/mutations';
import { notificationFields } from '../notifications/fields';
import { notificationMutations } from '../notifications/mutations';
import { notificationQueries } from '../notifications/queries';
import { notificationSubscriptions } from '../notifications/subscriptions';
import { problemFields } from '../problems/fields';
import { problemMutations } from '../problems/mutations';
import { problemQueries } from '../problems/queries';
import { reportFields, reportMutations } from '../reports/mutations';
import { reviewFields } from '../reviews/fields';
import { reviewMutations } from '../reviews/mutations';
import { reviewQueries } from '../reviews/queries';
import { solutionFields } from '../solutions/fields';
import { solutionMutations } from '../solutions/mutations';
import { solutionQueries } from '../solutions/queries';
import { solutionSubscriptions } from '../solutions/subscriptions';
import { starSubscriptions } from '../shared/stars';
import { userFields } from '../users/fields';
import { userMutations } from '../users/mutations';
import { userQueries } from '../users/queries';
import type { Ctx } from './context';
import { contractTypeDefs, definedFields } from './contract';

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

/** The resolvers of the types and fields that `kept` names; the others have nothing to answer. */
function resolversOf<T extends object>(all: T, kept: Map<string, Set<string>>): T {
  const out: Record<string, unknown> = {};
  for (const [type, value] of Object.entries(all)) {
    const fields = kept.get(type);
    if (!fields) continue;
    if (value instanceof GraphQLScalarType || typeof value !== 'object' || value === null) {
      out[type] = value;
      continue;
    }
    out[type] = Object.fromEntries(Object.entries(value).filter(([name]) => fields.has(name) || name.startsWith('__')));
  }
  return out as T;
}

export interface SchemaOptions {
  /**
   * Whether the schema's `@extension` elements are served. Off, the server speaks the contract
   * alone and refuses every extension document as a server without them does. Default on.
   */
  extensions?: boolean;
}

type Resolve = (parent: unknown, args: never, ctx: Ctx, info: never) => unknown;

/**
 * Each write starts with empty loaders, so that what it answers is read after it; and each event
 * of a live stream (whose context lasts as long as the stream) is answered from fresh reads.
 */
function forgettingReads<T extends Record<string, unknown>>(fields: T, key?: 'resolve'): T {
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => {
      const resolve = (key ? (field as Record<string, unknown>)[key] : field) as Resolve;
      const wrapped: Resolve = (parent, args, ctx, info) => {
        ctx.loaders.clear();
        return resolve(parent, args, ctx, info);
      };
      return [name, key ? { ...(field as object), [key]: wrapped } : wrapped];
    }),
  ) as T;
}

export function buildSchema({ extensions = true }: SchemaOptions = {}) {
  const resolvers = {
    Upload,
    Query: { ...userQueries, ...deviceQueries, ...deviceListingQueries, ...reviewQueries, ...notificationQueries, ...problemQueries, ...solutionQueries },
    Mutation: forgettingReads({
      ...deviceMutations,
      ...imageMutations,
      ...notificationMutations,
      ...problemMutations,
      ...reportMutations,
      ...reviewMutations,
      ...solutionMutations,
      ...authMutations,
      ...userMutations,
    }),
    Subscription: forgettingReads({ ...notificationSubscriptions, ...solutionSubscriptions, ...starSubscriptions }, 'resolve'),
    ...deviceFields,
    ...problemFields,
    ...solutionFields,
    ...reviewFields,
    ...userFields,
    ...notificationFields,
    ...reportFields,
  };
  if (extensions) return createSchema<Ctx>({ typeDefs: loadTypeDefs(), resolvers });
  const typeDefs = contractTypeDefs(loadTypeDefs());
  return createSchema<Ctx>({ typeDefs, resolvers: resolversOf(resolvers, definedFields(typeDefs)) });
}
