// What a GraphQL request must be before anything reads its body: of a size the server takes, of
// a media type it reads, and, from another site, one that a browser could not have sent without
// asking first (the cross-site guard).
import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { readBodyLimited } from '../content/bodyLimit';
import { maxImageBytes } from '../images/uploads';
import { mediaTypeOf } from '../content/contentType';
import { jsonError } from './responses';

/** Over this, an upload (multipart) request is refused; files are capped at 10 MB below that. */
export const maxRequestBytes = 2 * maxImageBytes + 1024 * 1024;
/**
 * Every other GraphQL request. The app's largest document is under 2 KB; what makes a body big
 * is a post's content, at most 200,000 characters before sanitising, which UTF-8 can make
 * three times as many bytes.
 */
export const maxJsonRequestBytes = 1024 * 1024;

const isMultipart = (request: Request) => mediaTypeOf(request.headers.get('content-type')) === 'multipart/form-data';
const requestLimit = (request: Request) => (isMultipart(request) ? maxRequestBytes : maxJsonRequestBytes);

const understoodTypes = ['application/json', 'application/graphql+json', 'multipart/form-data', 'application/graphql', 'application/x-www-form-urlencoded'];

const simpleContentTypes = ['multipart/form-data', 'application/x-www-form-urlencoded', 'text/plain'];

/** The answer that refuses a request to /graphql, or null when yoga may read it. */
export function graphqlRequestRefusal(request: Request): Response | null {
  const length = Number(request.headers.get('content-length') ?? '0');
  if (length > requestLimit(request)) return jsonError(413, 'The request is too large.');
  if (request.method !== 'POST') return null;
  const type = mediaTypeOf(request.headers.get('content-type'));
  if (type === null) return jsonError(415, 'The Content-Type header must name exactly one media type.');
  if ((type === '' || simpleContentTypes.includes(type)) && !request.headers.get('apollo-require-preflight')) {
    // A browser sends these types cross-site without asking first, cookies included; a
    // custom header forces a CORS preflight, which only the app's origins pass.
    return jsonError(
      type === '' ? 415 : 400,
      type === ''
        ? 'A GraphQL request needs a Content-Type header.'
        : 'This request needs the header "apollo-require-preflight" (cross-site request protection).',
    );
  }
  if (!understoodTypes.includes(type) || !request.headers.get('content-type')!.trimStart().startsWith(type)) {
    // yoga itself would answer these with an empty 415 (it reads the types in lower case
    // only); a client is better told what to send.
    return jsonError(415, 'Send GraphQL requests as application/json (multipart/form-data for uploads).');
  }
  return null;
}

function requestTooLarge(): GraphQLError {
  return new GraphQLError('The request is too large.', { extensions: { code: 'REQUEST_ENTITY_TOO_LARGE', http: { status: 413 } } });
}

// Every body is held to its limit here, counted on the stream so that a chunked body is held to
// it too: 21 MB for an upload (multipart), the smaller limit for everything else. (yoga's own
// limit is off: it piped every body through a transform stream of its own, with an abort signal
// per request, on top of this count.)
export const bodyLimit: Plugin = {
  onRequestParse({ request, requestParser, setRequestParser, fetchAPI }) {
    if (!requestParser || !request.body) return;
    const limit = requestLimit(request);
    setRequestParser(async (req) => {
      const body = await readBodyLimited(req, limit);
      if (body === null) throw requestTooLarge();
      return requestParser(new fetchAPI.Request(req.url, { method: req.method, headers: req.headers, body }));
    });
  },
};
