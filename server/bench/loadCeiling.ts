// The ceiling for `npm run bench:load`: a bare graphql-yoga server on Node's HTTP server that
// answers one fixed document with a fixed answer of a given size, with no database, sessions or
// rules. Whatever the real server costs beyond this is ours to account for.
import http from 'node:http';

import { createSchema, createYoga } from 'graphql-yoga';

const bytes = Number(process.env.PAYLOAD_BYTES ?? '5000');
const payload = 'x'.repeat(Math.max(0, bytes - '{"data":{"payload":""}}'.length));

const yoga = createYoga({
  schema: createSchema({ typeDefs: 'type Query { payload: String! }', resolvers: { Query: { payload: () => payload } } }),
  graphiql: false,
  landingPage: false,
  logging: false,
});

const server = http.createServer(yoga);
server.listen(Number(process.env.PORT ?? '0'), '127.0.0.1', () => {
  const address = server.address();
  console.info(`ceiling listening on ${typeof address === 'object' && address ? address.port : '?'}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
