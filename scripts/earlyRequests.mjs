// The first GraphQL requests of the screen a page is opened at, sent from index.html itself
// while the app's script is still downloading (a few hundred KB at a phone's pace), instead of
// once it has run. The request bodies are made here, at export, by Apollo's own HttpLink over
// the app's own documents and variables (src/app/openingRequests.ts), so each is byte for byte
// the request the app sends; the app's fetch then takes the answer instead of asking again.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { tsImport } from 'tsx/esm/api';

import { sendEarlyRequests } from './earlyRuntime.mjs';

const marker = 'data-early-requests';

/** Stands for a param of the address inside a body, where its JSON goes. */
const placeholder = (name) => `__early_param_${name}__`;

/**
 * Each request's body as the app's client prints it, cut where the address's values go: the
 * text, then a param's name and the text after it, and so on.
 */
async function printRequests(uri, requests, paramNames) {
  const sent = [];
  const capture = (url, init) => {
    sent.push({ url, init });
    return Promise.reject(new Error('captured'));
  };
  const client = new ApolloClient({ cache: new InMemoryCache(), link: new HttpLink({ uri, credentials: 'include', fetch: capture }) });
  const templates = [];
  for (const { document, variables, picture } of requests) {
    sent.length = 0;
    await client.query({ query: document, variables, fetchPolicy: 'network-only' }).catch(() => undefined);
    if (sent.length !== 1) throw new Error(`expected one request for ${JSON.stringify(variables)}, saw ${sent.length}`);
    const [{ url, init }] = sent;
    let rest = init.body;
    const template = [];
    let text = '';
    // Values go in the order they appear, each wherever its placeholder stands.
    for (;;) {
      let next;
      for (const name of paramNames) {
        const at = rest.indexOf(JSON.stringify(placeholder(name)));
        if (at >= 0 && (!next || at < next.at)) next = { at, name };
      }
      if (!next) break;
      template.push(text + rest.slice(0, next.at), next.name);
      text = '';
      rest = rest.slice(next.at + JSON.stringify(placeholder(next.name)).length);
    }
    template.push(text + rest);
    templates.push({ url, init, template, picture });
  }
  client.stop();
  return templates;
}

/**
 * The table index.html sends from: the API's GraphQL address, the request's method, credentials
 * and headers, the requests of every opening, and each screen's path, params and requests.
 */
export async function earlyRequestTable({ apiOrigin, codeOf = () => undefined }) {
  const { openingScreens, everyOpening, COMPARED_IDS } = await tsImport('../src/app/openingRequests.ts', import.meta.url);
  const { routePaths } = await tsImport('../src/navigation/routePaths.ts', import.meta.url);
  const { origin } = await tsImport('../src/api/config.ts', import.meta.url);
  const api = origin(apiOrigin);
  const uri = `${api}/graphql`;
  let request;
  const bodiesOf = async (requests, names) => {
    const printed = await printRequests(uri, requests, names);
    for (const { url, init } of printed) {
      const shape = { method: init.method, credentials: init.credentials, headers: init.headers };
      if (url !== uri) throw new Error(`the client sent to ${url}, not ${uri}`);
      if (request && JSON.stringify(request) !== JSON.stringify(shape)) throw new Error('the first requests differ in method, credentials or headers');
      request = shape;
    }
    return printed.map(({ template, picture }) => (picture ? { body: template, picture } : { body: template }));
  };
  const every = await bodiesOf(everyOpening, []);
  const screens = [];
  for (const [route, screen] of Object.entries(openingScreens)) {
    const names = Object.keys(screen.params);
    const values = Object.fromEntries(names.map((name) => [name, placeholder(name)]));
    const routePath = routePaths[route].path;
    screens.push({
      route,
      segments: routePath === '' ? [] : routePath.split('/'),
      params: screen.params,
      // Home's plain address only: a query in it chooses other rows.
      plain: routePath === '',
      requests: await bodiesOf(screen.requests(values), names),
      ...(screen.code && codeOf(screen.code) ? { code: codeOf(screen.code) } : {}),
    });
  }
  return { api, path: '/graphql', request, ids: { min: COMPARED_IDS.min, max: COMPARED_IDS.max }, every, screens };
}

/** The inline script itself: the runtime's own text, called with the table. */
export function earlyRequestsScript(table) {
  // `</script` cannot appear in the table's JSON unescaped: `<` is written as its escape.
  const json = JSON.stringify(table).replace(/</g, '\\u003c');
  return `<script ${marker}>(${sendEarlyRequests.toString()})(${json},window)</script>`;
}

const appScript = /<script\b[^>]*\bsrc="([^"]*\/)index-[^"/]*\.js"/;

/**
 * Where each screen's code is in the build, by the name of the module it comes from: the chunk
 * beside the app's script named after it. A page without such a script (not an export) has
 * none; a build without the chunk is refused, since the page would fetch what is not there.
 */
async function chunksOf(outputDir, html) {
  const script = html.match(appScript);
  if (!script) return () => undefined;
  const files = await readdir(path.join(outputDir, ...script[1].split('/').filter(Boolean)));
  return (name) => {
    const found = files.filter((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
    if (found.length !== 1) throw new Error(`the build has ${found.length} chunks for ${name}, not one`);
    return script[1] + found[0];
  };
}

/** Writes the script into an exported build's index.html, at the end of its head. */
export async function addEarlyRequests(outputDir, { apiOrigin }) {
  const file = path.join(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(marker)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the early requests to');
  const script = earlyRequestsScript(await earlyRequestTable({ apiOrigin, codeOf: await chunksOf(outputDir, html) }));
  await writeFile(file, html.replace('</head>', `${script}</head>`));
}
