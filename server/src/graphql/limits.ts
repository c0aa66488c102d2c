// What one GraphQL document may ask of the server. Records point at each other (a problem's
// author's problems' device's problems ...) and aliases repeat any field, so a small document
// could otherwise ask for an exponential amount of work or memory. GraphQL Armor measures each
// document in one pass (fragments are measured once, however often they are spread) and refuses
// it before anything runs. The app's own documents stay far below every limit; the schema tests
// measure them against these numbers.
import { costLimitPlugin } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { maxDirectivesPlugin } from '@escape.tech/graphql-armor-max-directives';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import { blockFieldSuggestionsPlugin } from '@escape.tech/graphql-armor-block-field-suggestions';
import { GraphQLError, NoSchemaIntrospectionCustomRule, type DocumentNode, type ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

export const documentLimits = {
  /** Fields nested in fields; fragments add no depth of their own. The app's deepest: 5. */
  depth: 10,
  /** Renamed fields, __typename included. The app sends none. */
  aliases: 20,
  /** Lexical tokens of the document text. The app's largest: about 170. */
  tokens: 2_000,
  /** Directives in the operation. The app sends none. */
  directives: 10,
  /**
   * Armor's cost: every object field costs 2 and every scalar 1, each level of nesting counting
   * `depthCostFactor` times the one above. Nearly every object field of this schema is a list,
   * so a steep factor prices the fan-out of nested lists. The app's costliest (DeviceDetail): ~2,000.
   */
  cost: 20_000,
  depthCostFactor: 2.5,
} as const;

/** The parse and validation caches keep at most this many documents ... */
const cachedDocuments = 500;
/**
 * ... whose texts add up to at most this many characters, so large documents cannot pile up.
 * A parsed document takes some tens of times its text in memory; the app's 31 texts are 14,000.
 */
const cachedCharacters = 500_000;

// Armor prefixes its messages with "Syntax Error:"; a client reads "the document is too large" better.
const restated = [
  (_context: ValidationContext | null, error: GraphQLError) => {
    throw new GraphQLError(error.message.replace(/^Syntax Error: /, 'The request was refused: '), {
      extensions: { code: 'QUERY_TOO_COMPLEX' },
    });
  },
];

export interface LimitOptions {
  /** Schema introspection and "Did you mean" hints; off for production deployments. */
  introspection: boolean;
}

export function limitPlugins({ introspection }: LimitOptions): Plugin[] {
  const plugins: Plugin[] = [
    maxTokensPlugin({ n: documentLimits.tokens, onReject: restated }),
    maxDepthPlugin({ n: documentLimits.depth, flattenFragments: true, onReject: restated }),
    // Armor lets aliases of __typename through by default; 500,000 of them are still 500,000 fields.
    maxAliasesPlugin({ n: documentLimits.aliases, allowList: [], onReject: restated }),
    maxDirectivesPlugin({ n: documentLimits.directives, onReject: restated }),
    costLimitPlugin({ maxCost: documentLimits.cost, depthCostFactor: documentLimits.depthCostFactor, onReject: restated }),
  ];
  if (!introspection) {
    plugins.push(
      {
        onValidate({ addValidationRule }) {
          addValidationRule(NoSchemaIntrospectionCustomRule);
        },
      },
      blockFieldSuggestionsPlugin() as Plugin,
    );
  }
  return plugins;
}

interface Cache<T> {
  get(key: string): T | undefined;
  set(key: string, value: T): void;
}

/**
 * A least-recently-used map bounded both by entries and by the total length of the keys (the
 * document texts), so that a flood of large distinct documents cannot hold on to memory.
 */
export class BoundedDocumentCache<T> implements Cache<T> {
  private readonly entries = new Map<string, T>();
  private characters = 0;

  constructor(
    private readonly maxEntries = cachedDocuments,
    private readonly maxCharacters = cachedCharacters,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Map keeps insertion order: moving the key to the end makes the first key the least recent.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: T): void {
    if (key.length > this.maxCharacters / 10) return;
    if (this.entries.delete(key)) this.characters -= key.length;
    this.entries.set(key, value);
    this.characters += key.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.characters <= this.maxCharacters) break;
      this.entries.delete(oldest);
      this.characters -= oldest.length;
    }
  }
}

export function parserAndValidationCache() {
  return { documentCache: new BoundedDocumentCache<DocumentNode>(), errorCache: new BoundedDocumentCache<unknown>() };
}
