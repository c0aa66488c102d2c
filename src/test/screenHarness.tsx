// Helpers for the screen tests: the whole app over a recorded fetch, the reference server over
// a small catalogue, and scripted answers for what no honest server sends.
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { Kind, type DocumentNode, type OperationDefinitionNode } from 'graphql';

import { createApiClient, type ApiClient } from '../api/ApiClient';
import { extensionCatalogue } from '../api/extensionDocuments';
import type { Device, Rating, User } from '../api/records';
import AppRoot from '../app/AppRoot';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/routes';
import { setConnected } from '../platform/doubles/netInfo';
import { setTestPhone } from '../platform/doubles/expoDevice';
import type { Catalogue } from '../../server/src/test/catalogue';
import { scriptedFetch, type RecordedRequest, type ScriptAnswer } from './scriptedFetch';

export const API_ORIGIN = 'http://api.kestrova.test';

const openServers = new Set<{ close: () => void }>();

/**
 * The state every screen test starts from and leaves behind: an empty preference store,
 * alerts recorded instead of shown, real timers, and every reference server closed.
 */
export function resetBetweenScreenTests(): void {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    setConnected(true);
    setTestPhone(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
    for (const server of openServers) server.close();
    openServers.clear();
  });
}

export interface SentOperation {
  operationName: string;
  variables: Record<string, unknown>;
}

export interface RecordingOptions {
  /** Sent as the Cookie header, to act as a signed-in user. */
  cookie?: string;
  /** Holds an exchange until the returned promise settles, to make answers arrive out of order. */
  hold?: (operation: SentOperation) => Promise<void> | undefined;
}

/** Wraps a fetch so that every GraphQL operation it carries is recorded in order. */
export function recordingFetch(inner: typeof fetch, { cookie, hold }: RecordingOptions = {}) {
  const sent: SentOperation[] = [];
  const wrapped = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    if (cookie) headers.set('cookie', cookie);
    let operation: SentOperation = { operationName: '', variables: {} };
    if (typeof init?.body === 'string') {
      const body = JSON.parse(init.body);
      operation = { operationName: body.operationName ?? '', variables: body.variables ?? {} };
    }
    sent.push(operation);
    await hold?.(operation);
    return inner(input, { ...init, headers });
  };
  return { fetch: wrapped as typeof fetch, sent };
}

export interface StartedApp {
  client: ApiClient;
  sent: SentOperation[];
  /** The operations of one name, in the order they were sent. */
  sentOf: (operationName: string) => SentOperation[];
}

/** Renders the whole app, as it starts on a phone, over the given fetch. */
export async function startApp(
  fetch: typeof globalThis.fetch,
  { theme, ...recording }: RecordingOptions & { theme?: string } = {},
): Promise<StartedApp> {
  if (theme) await AsyncStorage.setItem('@storage_Key/theme', theme);
  const recorder = recordingFetch(fetch, recording);
  const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: recorder.fetch });
  render(<AppRoot client={client} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    client,
    sent: recorder.sent,
    sentOf: (name) => recorder.sent.filter((operation) => operation.operationName === name),
  };
}

/** Pushes a route as a screen of the app would. */
export async function openRoute<R extends keyof RootStackParamList>(
  route: R,
  ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]
): Promise<void> {
  await act(async () => {
    // The navigator's overloads cannot follow a generic route name.
    (navigationRef.navigate as (name: string, params?: object) => void)(route, params[0]);
  });
}

export function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

// ---- Scripted answers -------------------------------------------------------------------

type Script = Partial<Record<string, (variables: Record<string, unknown>) => unknown | Promise<unknown>>>;

/**
 * What a server that speaks the contract alone answers an extension query it was not scripted
 * for: graphql-js's own validation error for the query's root field, which the app takes for a
 * refusal and falls back from.
 */
function contractRefusal(operationName: string): (() => WholeBody) | undefined {
  const extension = (extensionCatalogue as Record<string, DocumentNode>)[operationName];
  const operation = extension?.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  const root = operation?.selectionSet.selections[0];
  if (!operation || operation.operation !== 'query' || root?.kind !== Kind.FIELD) return undefined;
  return () => graphQLErrors(`Cannot query field "${root.name.value}" on type "Query".`);
}

/**
 * A fetch answering each operation from a script of `data` objects by operation name. `Me`
 * answers a visitor unless scripted, and an extension query is refused as a contract server
 * refuses it; any other operation not in the script fails the test loudly.
 */
export function scriptedServer(script: Script) {
  return scriptedFetch(async (request: RecordedRequest): Promise<ScriptAnswer> => {
    const name = request.operationName ?? '';
    const variables = request.json?.variables ?? {};
    const answer = script[name] ?? (name === 'Me' ? () => meAnswer(null) : undefined) ?? contractRefusal(name);
    if (!answer) return new Error(`no scripted answer for ${name}`);
    const data = await answer(variables);
    if (data instanceof Error) return data;
    if (data instanceof WholeBody) return { json: data.json, status: data.status };
    return { json: { data } };
  });
}

/** An answer body given whole, for GraphQL errors; `status` for a server that sends them with an HTTP error. */
export class WholeBody {
  constructor(
    readonly json: unknown,
    readonly status = 200,
  ) {}
}

export function graphQLErrors(...messages: string[]): WholeBody {
  return new WholeBody({ errors: messages.map((message) => ({ message })), data: null });
}

export function meAnswer(user: User | null) {
  return {
    me: {
      __typename: 'UserEnvelope',
      status: user !== null,
      data: user
        ? [
            {
              __typename: 'User',
              oauthId: null,
              username: 'someone',
              email: null,
              avatar: null,
              setting: { __typename: 'Setting', notifications: true },
              solutions: [],
              problems: [],
              problemSolved: [],
              ...user,
            },
          ]
        : [],
    },
  };
}

/** A device as the `Devices` document selects it. */
export function listedDevice(fields: Partial<Device> & { id: string }) {
  return {
    __typename: 'Device',
    brand: 'Apple',
    name: `Device ${fields.id}`,
    category: 'phone',
    coverImage: `https://img.test/${fields.id}.png`,
    followers: [],
    problems: [],
    reviews: [],
    ...fields,
  };
}

export function devicesAnswer(data: unknown[] | null, extra: Record<string, unknown> = {}) {
  return { devices: { __typename: 'DeviceEnvelope', status: true, message: '', data, ...extra } };
}

const emptySpec = {
  __typename: 'Spec',
  display: null,
  battery: null,
  software: null,
  camera: null,
  processor: null,
  gpu: null,
  memory: null,
  thermals: null,
  ports: null,
  displaySimplify: null,
  batterySimplify: null,
  softwareSimplify: null,
  cameraSimplify: null,
  processorSimplify: null,
  gpuSimplify: null,
  memorySimplify: null,
  thermalsSimplify: null,
  portsSimplify: null,
};

/** A device as the `DeviceDetail` document selects it. */
export function detailedDevice(fields: Partial<Device> & { id: string }) {
  const { spec, ...rest } = fields;
  return {
    __typename: 'Device',
    brand: 'Apple',
    name: `Device ${fields.id}`,
    category: 'phone',
    price: 999,
    buyLink: null,
    coverImage: `https://img.test/${fields.id}.png`,
    followers: [],
    ratings: [],
    problems: [],
    reviews: [],
    ...rest,
    spec: { ...emptySpec, ...spec },
  };
}

export function detailAnswer(data: unknown[] | null) {
  return { singleDevice: { __typename: 'DeviceEnvelope', status: true, message: '', data } };
}

export function ratingRecord(fields: Partial<Rating> = {}) {
  return {
    __typename: 'Rating',
    overall: 5,
    display: 5,
    camera: 5,
    software: 5,
    battery: 5,
    processor: 5,
    ports: 5,
    gpu: 5,
    memory: 5,
    thermals: 5,
    ...fields,
  };
}

export function ratingsAnswer(data: unknown[] | null) {
  return { ratings: { __typename: 'RatingEnvelope', status: true, message: '', data } };
}

/** A promise with its resolver, for holding an answer back until the test lets it go. */
export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// ---- The reference server with a small catalogue --------------------------------------

export type { Catalogue, FixtureDevice, FixtureReview, FixtureUser } from '../../server/src/test/catalogue';

/** What these tests use of the reference server's `createTestApp`. */
interface ReferenceApp {
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>;
  db: unknown;
  sessionCookieFor: (userId: string) => string;
  close: () => void;
}

/** What these tests use of the server's test fixtures. */
interface ServerFixtures {
  seedCatalogue: (db: unknown, catalogue: Catalogue) => void;
  followersOf: (db: unknown, deviceId: string) => string[];
  storedImageKeys: (db: unknown) => string[];
}

export interface ReferenceServerOptions {
  /**
   * False starts the server with its extensions off (API_EXTENSIONS=off): it speaks the contract
   * alone and refuses every extension document, so the screen takes its fallback.
   */
  extensions?: boolean;
}

/**
 * The reference API server in-process over a fresh in-memory SQLite database holding just
 * the given catalogue, in the given order. Close it after the test.
 */
export function referenceServer(catalogue: Catalogue, { extensions = true }: ReferenceServerOptions = {}) {
  // Loaded here, not at the top, so tests that only script answers never open a database.
  // Typed by what these tests use, so the server's sources stay out of the app's type check.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createTestApp } = require('../../server/src/test/app') as { createTestApp: (options: object) => ReferenceApp };
  const app = createTestApp({ apiOrigin: API_ORIGIN, extensions, logger: { error: () => {}, warn: () => {}, info: () => {} } });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fixtures = require('../../server/src/test/fixtures') as ServerFixtures;
  fixtures.seedCatalogue(app.db, catalogue);

  const server = {
    fetch: app.fetch as typeof globalThis.fetch,
    /** The Cookie header value of a signed-in session for the user. */
    cookieFor: (userId: string) => app.sessionCookieFor(userId),
    /** Who follows a device, as the server has it now. */
    followersOf: (deviceId: string) => fixtures.followersOf(app.db, deviceId),
    /** The keys of the pictures the server holds now. */
    storedImages: () => fixtures.storedImageKeys(app.db),
    close: () => app.close(),
  };
  openServers.add(server);
  return server;
}
