// Long lists a page at a time. A page ends where the next one starts: the cursor names the last
// row shown by its place in the list's order (newest first: created_at, then insertion order), so
// a post written or deleted meanwhile moves nothing into a page twice or out of it. The cursor is
// opaque to the app; the server alone reads it.
import { all } from '../db/sql';
import type { Db } from '../db/database';

/** What a page asks for when it says nothing; what a page holds at most. */
export const DEFAULT_PAGE = 20;
export const MAX_PAGE = 50;

export interface PageArgs {
  first?: number | null;
  after?: string | null;
}

export interface Page<T> {
  status: true;
  message: string;
  data: T[];
  endCursor: string | null;
  hasMore: boolean;
}

interface Place {
  createdAt: string;
  rowid: number;
}

export function encodeCursor(place: Place): string {
  return Buffer.from(JSON.stringify([place.createdAt, place.rowid])).toString('base64url');
}

/** The place a cursor names, or null for anything the server did not hand out. */
export function decodeCursor(cursor: string): Place | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [createdAt, rowid] = value as unknown[];
    if (typeof createdAt !== 'string' || typeof rowid !== 'number' || !Number.isSafeInteger(rowid)) return null;
    return { createdAt, rowid };
  } catch {
    return null;
  }
}

/** How many rows a page holds, or a message when the request makes no sense. */
export function pageSize(first: number | null | undefined): number | string {
  if (first === null || first === undefined) return DEFAULT_PAGE;
  if (first < 1) return 'Ask for at least one post.';
  return Math.min(first, MAX_PAGE);
}

export type PageOutcome<T> = Page<T> | { status: false; message: string; data: T[]; endCursor: null; hasMore: false };

/** A page the server will not give, with its reason. */
export function refusePage<T = never>(message: string): PageOutcome<T> {
  return { status: false, message, data: [], endCursor: null, hasMore: false };
}

/**
 * One page of `table`'s rows matching `where`, newest first. `where` and `params` come from the
 * caller's own conditions (all bound parameters).
 */
export async function newestFirstPage<T>(db: Db, table: 'problems' | 'reviews' | 'solutions', where: string[], params: unknown[], args: PageArgs): Promise<PageOutcome<T>> {
  const size = pageSize(args.first);
  if (typeof size === 'string') return refusePage(size);
  const conditions = [...where];
  const values = [...params];
  if (args.after !== null && args.after !== undefined) {
    const place = decodeCursor(args.after);
    if (!place) return refusePage('That page of the list is not known. Please ask for the list again.');
    conditions.push('(created_at, rowid) < (?, ?)');
    values.push(place.createdAt, place.rowid);
  }
  // One row past the page says whether another page follows.
  const rows = await all<T & { page_rowid: number; created_at: string }>(
    db,
    `SELECT *, rowid AS page_rowid FROM ${table} ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''} ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ...values,
    size + 1,
  );
  const hasMore = rows.length > size;
  const shown = hasMore ? rows.slice(0, size) : rows;
  const last = shown[shown.length - 1];
  return {
    status: true,
    message: '',
    data: shown,
    endCursor: last ? encodeCursor({ createdAt: last.created_at, rowid: Number(last.page_rowid) }) : null,
    hasMore,
  };
}
