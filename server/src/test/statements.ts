// Counts the statements a database is sent, for tests that hold a request to a number of round
// trips: on PostgreSQL each statement is one, and a resolver that reads row by row shows here.
import type { Db } from '../db/database';

export interface CountedDb {
  db: Db;
  /** Statements sent since the last `reset` (or since the database was wrapped). */
  count: () => number;
  /** The statements' texts in order, whitespace squeezed, for a failure's message. */
  texts: () => string[];
  reset: () => void;
}

export function countStatements(inner: Db): CountedDb {
  let texts: string[] = [];
  const counted = (method: 'all' | 'one' | 'run') =>
    (text: string, ...params: unknown[]) => {
      texts.push(text.replace(/\s+/g, ' ').trim());
      return (inner[method] as (text: string, ...params: unknown[]) => Promise<unknown>)(text, ...params);
    };
  const methods = {
    all: counted('all'),
    one: counted('one'),
    run: counted('run'),
    queue: (text: string, ...params: unknown[]) => {
      texts.push(text.replace(/\s+/g, ' ').trim());
      inner.queue(text, ...params);
    },
  };
  const db = new Proxy(inner, {
    get(target, key) {
      if (key === 'all' || key === 'one' || key === 'run' || key === 'queue') return methods[key];
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { db, count: () => texts.length, texts: () => [...texts], reset: () => void (texts = []) };
}
