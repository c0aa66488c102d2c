// Checks the server's Dockerfile, .dockerignore and compose.yaml against what the server needs,
// where no Docker daemon can build them (.ci/run builds the image where one runs), and that
// server/README.md describes every setting the server reads.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parseDocument } from 'yaml';

import { importedPackages, serverManifest } from './serverManifest.mjs';

/**
 * The root is found from this module's own place, one folder up, so the tests give the same result
 * from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => readFileSync(path.join(root, file), 'utf8');

const knownInstructions = new Set(
  'FROM RUN CMD LABEL EXPOSE ENV ADD COPY ENTRYPOINT VOLUME USER WORKDIR ARG ONBUILD STOPSIGNAL HEALTHCHECK SHELL'.split(' '),
);

/** The Dockerfile as instructions, continuation lines joined and comments left out. */
export function parseDockerfile(text) {
  const instructions = [];
  let pending = '';
  let startLine = 0;
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (pending === '' && (line === '' || line.startsWith('#'))) return;
    // A comment between continued lines is dropped without ending the instruction, as Docker does.
    if (pending !== '' && line.startsWith('#')) return;
    if (pending === '') startLine = index + 1;
    if (line.endsWith('\\')) {
      // The added space keeps the last word of this line apart from the first of the next; the
      // split on whitespace below removes any surplus.
      pending += `${line.slice(0, -1)} `;
      return;
    }
    const whole = (pending + line).trim();
    pending = '';
    const [keyword, ...rest] = whole.split(/\s+/);
    instructions.push({ keyword: keyword.toUpperCase(), args: rest.join(' '), line: startLine });
  });
  // Text still pending here means the last line ended in a backslash, so its instruction was never
  // stored.
  if (pending !== '') throw new Error('The Dockerfile ends inside a continued line');
  return instructions;
}

/** Instructions grouped by stage (FROM to the next FROM), with each stage's name. */
function stagesOf(instructions) {
  const stages = [];
  for (const instruction of instructions) {
    if (instruction.keyword === 'FROM') {
      // `FROM node:20 AS build` gives the image `node:20` and the name `build`; without `AS` the
      // name stays undefined and no later stage can refer to it.
      const [image, as, name] = instruction.args.split(/\s+/);
      stages.push({ image, name: as?.toUpperCase() === 'AS' ? name : undefined, instructions: [] });
    } else {
      // There is no stage yet to hold the instruction, so even an `ARG` ahead of the first `FROM`
      // fails here.
      assert.ok(stages.length > 0, `line ${instruction.line}: ${instruction.keyword} before any FROM`);
      stages.at(-1).instructions.push(instruction);
    }
  }
  return stages;
}

/** ENV in both of its forms: `ENV A=1 B="two"` and `ENV A 1`. */
function envOf(stage) {
  const env = {};
  for (const { keyword, args } of stage.instructions) {
    if (keyword !== 'ENV') continue;
    // Without an equals sign it is the older form, where everything after the name is one value.
    if (!args.includes('=')) {
      const [name, ...value] = args.split(/\s+/);
      env[name] = value.join(' ');
      continue;
    }
    // Group 3 is the text inside quotes and group 2 the value as written. `??` rather than `||`
    // matters for `B=""`: group 3 is then an empty string, which must win over the two quote
    // characters in group 2. A later `ENV` of the same name replaces the earlier value.
    for (const match of args.matchAll(/([A-Za-z_][A-Za-z0-9_]*)=("([^"]*)"|\S*)/g)) env[match[1]] = match[3] ?? match[2];
  }
  return env;
}

/** Docker's .dockerignore rules, in order: the last rule matching a path or one of its folders wins. */
export function dockerIgnore(text) {
  const rules = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((l) => {
      const negated = l.startsWith('!');
      const pattern = (negated ? l.slice(1) : l).replace(/^\/+|\/+$/g, '');
      const source = pattern
        .split('/')
        .map((part) => (part === '**' ? '.*' : part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*').replace(/\?/g, '[^/]')))
        .join('/')
        .replace(/\.\*\//g, '(?:.*/)?');
      // Anchored at both ends, so a rule `data` does not catch `database`; files inside `data` are
      // caught through the candidates below.
      return { negated, regex: new RegExp(`^${source}$`) };
    });
  return (file) => {
    const parts = file.split('/');
    // `server/src/app.ts` is tried as `server`, `server/src` and the full path, so a rule naming a
    // folder covers what lies inside it.
    const candidates = parts.map((_, i) => parts.slice(0, i + 1).join('/'));
    let ignored = false;
    // No early exit, since a later rule may reverse an earlier one: after `server` and then
    // `!server/src`, the file `server/src/app.ts` ends up sent.
    for (const rule of rules) if (candidates.some((c) => rule.regex.test(c))) ignored = !rule.negated;
    return ignored;
  };
}

/**
 * Paths come back relative to the root and joined with forward slashes, the form the
 * `.dockerignore` matcher and the filters in `serverCode` compare against.
 */
function filesUnder(dir) {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
  );
}

const serverCode = () => filesUnder('server/src').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('server/src/test/'));

/** Every environment variable the server's own code reads by name. */
export function settingsRead() {
  const names = new Set();
  for (const file of serverCode()) {
    // A text search, not a parse: it finds `env.PORT` and `env['PORT']`, but not a name taken by
    // destructuring or put together at run time. The Dockerfile, compose and README checks all
    // rely on this list.
    for (const match of read(file).matchAll(/\benv(?:\.|\[\s*['"])([A-Z][A-Z0-9_]*)/g)) names.add(match[1]);
  }
  return [...names].sort();
}

describe('Dockerfile', () => {
  const instructions = parseDockerfile(read('Dockerfile'));
  const stages = stagesOf(instructions);
  const final = stages.at(-1);
  const finalEnv = envOf(final);
  const ignored = dockerIgnore(read('.dockerignore'));
  // The last instruction of a kind in the final stage, or undefined when that stage has none,
  // which is why callers guard the result.
  const last = (keyword) => final.instructions.filter((i) => i.keyword === keyword).at(-1);

  it('uses only instructions Docker knows, on Node 20 images as the server needs', () => {
    for (const { keyword, line } of instructions) assert.ok(knownInstructions.has(keyword), `line ${line}: unknown instruction ${keyword}`);
    // `node:20`, `node:20-slim` and `node:20.1` pass; `node:200` does not, nor does a stage built
    // on another stage's name.
    for (const stage of stages) assert.match(stage.image, /^node:20([.-]|$)/, `${stage.image} is not a Node 20 image`);
  });

  it('copies only from earlier stages and from files the build context sends', () => {
    // A stage's name is added only after its own instructions are checked, so copying from itself
    // or from a later stage fails.
    const named = [];
    for (const stage of stages) {
      for (const { keyword, args, line } of stage.instructions.filter((i) => i.keyword === 'COPY' || i.keyword === 'ADD')) {
        const words = args.split(/\s+/);
        const from = words.find((w) => w.startsWith('--from='))?.slice('--from='.length);
        const paths = words.filter((w) => !w.startsWith('--'));
        assert.ok(paths.length >= 2, `line ${line}: ${keyword} needs a source and a destination`);
        if (from) {
          assert.ok(named.includes(from), `line ${line}: no earlier stage is called ${from}`);
          continue;
        }
        // The last path is the destination. Sources are looked up literally, so one with a
        // wildcard would be reported as not existing.
        for (const source of paths.slice(0, -1)) {
          const full = path.join(root, source);
          assert.ok(existsSync(full), `line ${line}: ${source} does not exist`);
          // A folder is sent when anything inside it is: a rule may leave it out and take parts back.
          const sent = statSync(full).isDirectory() ? filesUnder(source.replace(/\/$/, '')).some((f) => !ignored(f)) : !ignored(source);
          assert.ok(sent, `line ${line}: ${source} is left out by .dockerignore`);
        }
      }
      if (stage.name) named.push(stage.name);
    }
  });

  it('sends the builder every file the server runs, and none of its tests', () => {
    const needed = [...serverCode(), 'server/schema.graphql', 'assets/images/favicon.png', 'package.json', 'package-lock.json', 'scripts/serverManifest.mjs'];
    for (const file of needed) assert.equal(ignored(file), false, `${file} is left out by .dockerignore`);
    // These paths need not exist, because the rules are matched on text alone.
    for (const file of ['server/src/app.test.ts', 'server/src/test/harness.ts', 'node_modules/graphql/package.json', 'data/kestrova.sqlite', '.git/HEAD', 'src/app/AppRoot.tsx']) {
      assert.equal(ignored(file), true, `${file} would be sent to the builder`);
    }
  });

  it('installs the packages the server imports, at the lock file versions', () => {
    const install = stages.flatMap((s) => s.instructions).find((i) => i.keyword === 'RUN' && i.args.includes('serverManifest.mjs'));
    assert.ok(install, 'no RUN makes the server package.json');
    // `[^&]*` keeps the flag within the npm command itself: in `npm ci && other --omit=dev` it
    // would not count.
    assert.match(install.args, /npm (ci|install)\b[^&]*--omit=dev/);
    const manifest = serverManifest();
    for (const name of importedPackages()) assert.ok(manifest.dependencies[name], `${name} missing from the image's packages`);
    assert.ok(manifest.dependencies.tsx, 'tsx runs the server and must be in the image');
    const lock = JSON.parse(read('package-lock.json'));
    // The comparison is exact, so a range such as `^1.2.0` in the manifest fails even when the
    // locked version satisfies it.
    for (const [name, version] of Object.entries(manifest.dependencies)) assert.equal(version, lock.packages[`node_modules/${name}`].version, name);
  });

  it('runs the server as an unprivileged user, reachable from outside the container, with a health check', () => {
    const user = last('USER');
    // Rejects `root`, `0` and forms with a group such as `0:0`, but lets `node` or `1000` through.
    assert.ok(user && !/^(root|0)(:|$)/.test(user.args), 'the server must not run as root');
    // A shell-form `CMD` is not JSON and makes the parse throw; a missing one becomes null and
    // fails the next assertion.
    const cmd = JSON.parse(last('CMD')?.args ?? 'null');
    assert.ok(Array.isArray(cmd), 'CMD must be in exec form, so SIGTERM reaches the server');
    assert.deepEqual(cmd, ['node', '--max-semi-space-size=64', '--import', 'tsx', 'server/src/main.ts']);
    // Listening on the container's loopback address alone would leave a published port with
    // nothing to reach.
    assert.equal(finalEnv.HOST, '0.0.0.0');
    assert.equal(finalEnv.NODE_ENV, 'production');
    assert.ok(finalEnv.PORT, 'PORT is set');
    assert.deepEqual(last('EXPOSE')?.args.split(/\s+/), [finalEnv.PORT]);
    assert.match(last('HEALTHCHECK')?.args ?? '', /\/health\b/);
    for (const name of Object.keys(finalEnv)) assert.ok(['NODE_ENV', ...settingsRead()].includes(name), `ENV ${name} is no setting the server reads`);
  });
});

describe('compose.yaml', () => {
  // `parseDocument` collects syntax errors and repeated keys instead of throwing, so the first
  // test can report them.
  const document = parseDocument(read('compose.yaml'), { uniqueKeys: true, prettyErrors: true });
  const compose = document.toJS();
  const services = compose?.services ?? {};
  const server = services.server;
  const env = server?.environment ?? {};
  // Gives `NAME` for `${NAME:?message}`, the form with which Compose refuses to start while the
  // variable is unset or empty. A plain value, `${NAME}` or `${NAME:-default}` gives undefined.
  const requiredVariable = (value) => /^\$\{([A-Z_][A-Z0-9_]*):\?[^}]*\}$/.exec(String(value))?.[1];

  it('is valid YAML with a server built from this Dockerfile and a PostgreSQL service', () => {
    assert.deepEqual(document.errors, []);
    assert.ok(server && services.postgres, 'services server and postgres');
    const build = typeof server.build === 'string' ? { context: server.build } : server.build;
    assert.ok(build, 'the server is built here');
    assert.ok(existsSync(path.join(root, build.context, build.dockerfile ?? 'Dockerfile')));
    assert.match(services.postgres.image, /^postgres:\d+/);
    // Compose also accepts a list of `NAME=value` strings, but the tests below look settings up by
    // key.
    assert.ok(Array.isArray(env) === false, 'environment as a mapping');
  });

  it('starts the server once PostgreSQL answers, and points DATABASE_URL at it with its own user and database', () => {
    assert.equal(server.depends_on?.postgres?.condition, 'service_healthy');
    assert.match(JSON.stringify(services.postgres.healthcheck?.test), /pg_isready/);
    // The variables are replaced before parsing because the question mark in a `${NAME:?message}`
    // password would end the host part of the URL early.
    const url = new URL(env.DATABASE_URL.replace(/\$\{[^}]+\}/g, 'secret'));
    assert.equal(url.protocol, 'postgres:');
    assert.equal(url.hostname, 'postgres');
    const pgEnv = services.postgres.environment;
    assert.equal(url.username, pgEnv.POSTGRES_USER);
    assert.equal(url.pathname, `/${pgEnv.POSTGRES_DB}`);
    // The password is the one the database was made with, and comes from the deployment, not this file.
    const password = requiredVariable(pgEnv.POSTGRES_PASSWORD);
    assert.ok(password, 'POSTGRES_PASSWORD must be a required variable, not a value in this file');
    // The closing brace directly after the name means the URL must use the plain `${NAME}` form.
    assert.ok(env.DATABASE_URL.includes(`\${${password}}`), 'DATABASE_URL uses the same password variable');
  });

  it('starts the server once Redis answers, and points REDIS_URL at it for live events across instances', () => {
    assert.match(services.redis?.image ?? '', /^redis:\d+/);
    assert.equal(server.depends_on?.redis?.condition, 'service_healthy');
    assert.equal(new URL(env.REDIS_URL).hostname, 'redis');
  });

  it('gives the server only settings it reads, safe for production', () => {
    const known = ['NODE_ENV', ...settingsRead()];
    for (const name of Object.keys(env)) assert.ok(known.includes(name), `${name} is no setting the server reads`);
    assert.equal(env.HOST, '0.0.0.0');
    assert.equal(String(env.DEV_SIGN_IN), 'off');
    for (const secret of ['SIGN_IN_KEY']) assert.ok(requiredVariable(env[secret]), `${secret} must come from the deployment`);
    for (const origin of ['API_ORIGIN', 'SITE_ORIGIN']) assert.ok(requiredVariable(env[origin]), `${origin} must be given`);
  });

  it('publishes the port the server listens on and keeps images on a named volume', () => {
    const port = String(env.PORT ?? 4000);
    assert.ok((server.ports ?? []).some((p) => String(p).split(':').at(-1) === port), `no published port maps to ${port}`);
    const mounts = (server.volumes ?? []).map((v) => String(v).split(':'));
    const uploads = mounts.find(([, target]) => target === env.UPLOAD_DIR);
    assert.ok(uploads, 'UPLOAD_DIR must be on a volume every instance mounts');
    const declared = Object.keys(compose.volumes ?? {});
    for (const service of Object.values(services)) {
      for (const [source] of (service.volumes ?? []).map((v) => String(v).split(':'))) {
        // A source starting with a dot or slash is a host folder; anything else is a named volume,
        // which Compose requires at the top level.
        if (!source.startsWith('.') && !source.startsWith('/')) assert.ok(declared.includes(source), `volume ${source} is not declared`);
      }
    }
  });
});

describe('server/README.md', () => {
  it('describes every setting the server reads', () => {
    const readme = read('server/README.md');
    // The backticks are part of the search, so `PORT` is not taken as described just because a
    // longer name contains it.
    const missing = settingsRead().filter((name) => !readme.includes(`\`${name}\``));
    assert.deepEqual(missing, [], `settings without a description in server/README.md: ${missing.join(', ')}`);
  });
});
