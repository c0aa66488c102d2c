// Answers kept in memory for reads that many people ask alike: the catalogue, a device's page,
// a problem and its answers. An answer is kept only when it cannot depend on who asks:
//   - for requests without a session, whatever they asked;
//   - for everyone, when working it out never looked at the viewer, the session or the clock.
// It is given again only while the database's change versions of everything it read are the
// ones it was worked out under (db/changeVersions.ts). Those are checked in the database on every
// use, so a write acknowledged by any instance is never followed by an older answer from this
// one. A read that touched anything private, or that cannot be versioned, is never kept.
import type { AsyncLocalStorage } from 'node:async_hooks';

import { getOperationAST, type ExecutionResult } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { parseCookies, sessionCookieName } from '../auth/sessions';
import { everything, type ReadRecord, type VersionedDb } from '../db/changeVersions';
import type { CacheFill, RequestState } from './context';

interface Entry {
  result: ExecutionResult;
  tags: string[];
  versions: Map<string, string>;
  /** False: only for requests without a session. */
  forAnyone: boolean;
  size: number;
}

export interface ResponseCacheOptions {
  maxEntries?: number;
  /** Roughly: the JSON length of the answers kept. */
  maxCharacters?: number;
}

const never = Symbol('never kept');

export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  /** Per request and kind of asker: the tags it read last time, or `never` when it cannot be kept. */
  private readonly learned = new Map<string, string[] | typeof never>();
  private characters = 0;
  private readonly maxEntries: number;
  private readonly maxCharacters: number;
  /** Counts, for tests and benches. */
  readonly counts = { hits: 0, misses: 0, kept: 0 };

  constructor(
    private readonly db: VersionedDb,
    private readonly requests: AsyncLocalStorage<RequestState>,
    options: ResponseCacheOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 2_000;
    this.maxCharacters = options.maxCharacters ?? 32_000_000;
  }

  /** The record the database notes reads in, while an answer to be kept is worked out. */
  readonly reads = (): ReadRecord | undefined => {
    const fill = this.requests.getStore()?.cacheFill;
    return fill?.collecting ? fill.record : undefined;
  };

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.characters -= entry.size;
  }

  private keep(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    this.entries.set(key, entry);
    this.characters += entry.size;
    for (const [oldestKey, oldest] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.characters <= this.maxCharacters) break;
      this.remove(oldestKey, oldest);
    }
  }

  private learn(key: string, value: string[] | typeof never): void {
    if (this.learned.size >= this.maxEntries * 4) this.learned.clear();
    this.learned.set(key, value);
  }

  /** Whether `versions` still hold; with the versions as they are now, read in the same look. */
  private async current(tags: string[], versions: Map<string, string>): Promise<{ holds: boolean; now: Map<string, string> }> {
    const now = await this.db.versions(tags);
    return { holds: tags.every((tag) => now.get(tag) === versions.get(tag)), now };
  }

  plugin(): Plugin {
    return {
      onParams: async ({ params, request, setResult }) => {
        const state = this.requests.getStore();
        if (!state || typeof params.query !== 'string' || params.extensions) return;
        if (params.query.length > 20_000) return;
        let key: string;
        try {
          key = `${params.operationName ?? ''}\n${JSON.stringify(params.variables ?? null)}\n${params.query}`;
        } catch {
          return; // variables too deep to write out: answered, not kept
        }
        if (key.length > 20_000) return;
        const anonymous = parseCookies(request.headers.get('cookie')).get(sessionCookieName) === undefined;
        const entry = this.entries.get(key);
        let looked: CacheFill['looked'] = null;
        if (entry && (entry.forAnyone || anonymous)) {
          const check = await this.current(entry.tags, entry.versions);
          if (check.holds) {
            // Most recently used last: the first entries are the ones to drop.
            this.entries.delete(key);
            this.entries.set(key, entry);
            this.counts.hits += 1;
            setResult(entry.result);
            return;
          }
          this.remove(key, entry);
          looked = { tags: entry.tags, versions: check.now };
        }
        this.counts.misses += 1;
        state.cacheFill = { key, anonymous, expected: null, looked, record: { tags: new Set([everything]), unshareable: false }, collecting: false, viewerRead: false };
      },
      onExecute: async ({ args, setResultAndStopExecution }) => {
        const state = this.requests.getStore();
        const fill = state?.cacheFill;
        if (!state || !fill) return;
        if (getOperationAST(args.document, args.operationName)?.operation !== 'query') {
          state.cacheFill = undefined;
          return;
        }
        const context = args.contextValue as unknown as Record<string, unknown>;
        const viewer = context.viewer as { id: string } | null;
        // With a session, what the answer read is learnt per person: the same request by
        // someone else may take another path (their own private posts, say).
        const asker = fill.anonymous ? 'anyone' : `viewer ${viewer?.id ?? ''}`;
        const ownKey = `${asker}\n${fill.key}`;
        if (!fill.anonymous) {
          const own = this.entries.get(ownKey);
          if (own) {
            const check = await this.current(own.tags, own.versions);
            if (check.holds) {
              this.entries.delete(ownKey);
              this.entries.set(ownKey, own);
              this.counts.hits += 1;
              state.cacheFill = undefined;
              setResultAndStopExecution(own.result);
              return;
            }
            this.remove(ownKey, own);
            fill.looked = { tags: own.tags, versions: check.now };
          }
        }
        const lastTime = this.learned.get(ownKey);
        if (lastTime === never) {
          state.cacheFill = undefined;
          return;
        }
        // Read before the operation runs: a write that commits while it runs changes one of these.
        // The look that found a kept answer stale has just read them, when they are its tags.
        if (lastTime) {
          const looked = fill.looked;
          const same = looked && looked.tags.length === lastTime.length && lastTime.every((tag) => looked.tags.includes(tag));
          fill.expected = { tags: lastTime, versions: same ? looked.versions : await this.db.versions(lastTime) };
        }
        // Who asks: an answer that looks is kept for that person only (or, without a session,
        // for everyone without one). The session itself is never part of a kept answer.
        Object.defineProperty(context, 'viewer', {
          configurable: true,
          enumerable: true,
          get: () => {
            if (fill.collecting) fill.viewerRead = true;
            return viewer;
          },
        });
        const token = context.sessionToken;
        Object.defineProperty(context, 'sessionToken', {
          configurable: true,
          enumerable: true,
          get: () => {
            if (fill.collecting) fill.record.unshareable = true;
            return token;
          },
        });
        fill.collecting = true;
        return {
          onExecuteDone: ({ result }) => {
            fill.collecting = false;
            state.cacheFill = undefined;
            if (Symbol.asyncIterator in result) return;
            if (fill.record.unshareable) {
              this.learn(ownKey, never);
              return;
            }
            if (result.errors?.length) return;
            // The viewer's own record came with the session, before the operation ran.
            if (fill.viewerRead && viewer) fill.record.tags.add('users');
            const tags = [...fill.record.tags];
            const expected = fill.expected;
            if (!expected || !tags.every((tag) => expected.tags.includes(tag))) {
              this.learn(ownKey, tags);
              return;
            }
            this.counts.kept += 1;
            const forAnyone = !fill.viewerRead;
            // Written out once: yoga sends a result's own `stringify` when it has one, so a kept
            // answer is not serialised again each time it is given.
            const text = JSON.stringify(result);
            Object.defineProperty(result, 'stringify', { value: () => text });
            this.keep(forAnyone || fill.anonymous ? fill.key : ownKey, {
              result,
              tags: expected.tags,
              versions: expected.versions,
              forAnyone,
              size: fill.key.length + text.length,
            });
          },
        };
      },
    };
  }
}

/** Marks the request's answer as not to be kept (it read the clock, for one). */
export function noteUnshareable(state: RequestState | undefined): void {
  if (state?.cacheFill?.collecting) state.cacheFill.record.unshareable = true;
}
