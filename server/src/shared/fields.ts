// What the field and root resolvers of every domain are made of.
import type { Ctx } from '../graphql/context';

export type Resolver<P> = (parent: P, args: unknown, ctx: Ctx) => unknown;
export type FieldMap<P> = Record<string, Resolver<P>>;

export function mustFind<T>(row: T | undefined, what: string): T {
  // Foreign keys make this impossible short of a damaged database; say so plainly if it happens.
  if (!row) throw new Error(`${what} is missing`);
  return row;
}

export type MaybePromise<T> = T | Promise<T>;

export const isPromise = <T>(value: MaybePromise<T>): value is Promise<T> => typeof (value as Promise<T> | null)?.then === 'function';

/** `then(value)` now when the value is there, after it arrives when it is still on its way. */
export const whenReady = <T, U>(value: MaybePromise<T>, then: (ready: T) => U): MaybePromise<U> => (isPromise(value) ? value.then(then) : then(value));

export const isAbsent = (v: unknown) => v === null || v === undefined;
