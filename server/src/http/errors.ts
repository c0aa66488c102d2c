// What a client learns of a failure: its own mistakes in full, the server's as a request id that
// the log holds the details of.
import { GraphQLError } from 'graphql';
import type { YogaMaskedErrorOpts } from 'graphql-yoga';

export function maskedErrors(logger: Pick<Console, 'error'>, requestId: () => string): Partial<YogaMaskedErrorOpts> {
  return {
    maskError(error) {
      const original = error instanceof GraphQLError ? error.originalError : error;
      // Errors the client made (syntax, validation, variables) are its to read.
      if (error instanceof GraphQLError && (!original || original instanceof GraphQLError)) return error;
      const id = requestId();
      logger.error(`[request ${id}] unexpected error`, original ?? error);
      return new GraphQLError(`Unexpected error (request ${id}).`, {
        nodes: error instanceof GraphQLError ? error.nodes : undefined,
        path: error instanceof GraphQLError ? error.path : undefined,
        extensions: { code: 'INTERNAL_SERVER_ERROR', requestId: id },
      });
    },
  };
}
