// What makes a screen open at once. A device's screen code is fetched while Home sits idle, and
// its detail request goes out at the press that opens it, not once that code has arrived and run.
// A screen the app opens at (a shared link, a reload) gets the same: its code is asked for as
// the app's own script runs, and its first requests as soon as there is a client to send them,
// side by side rather than one after the other.
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { askProfileAhead } from '../account/accountQueries';
import { askComparisonAhead } from '../devices/compare/queries';
import { COMPARISON_FACES, parseIds } from '../devices/compare/comparison';
import { prefetchDeviceDetail } from '../devices/queries';
import { getStateFromPath, linking, linkingConfig } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/routes';
import { prepareLongDate } from '../ui/longDate';
import { preloadFaces } from '../ui/preloadFaces';
import { whenIdle } from '../platform/whenIdle';
import { askProblemSolutionsAhead, SOLUTION_FACES } from '../posts/solutions/queries';
import { DetailScreen, screens, type OnDemandScreen } from './screens';

/** The device a navigation action opens, if it opens one. */
export function deviceOpenedBy(action: { type: string; payload?: object }): string | undefined {
  if (action.type !== 'PUSH' && action.type !== 'NAVIGATE') return undefined;
  const payload = action.payload as { name?: unknown; params?: { id?: unknown } } | undefined;
  return payload?.name === 'Detail' && typeof payload.params?.id === 'string' ? payload.params.id : undefined;
}

export interface OpenedScreen {
  name: RouteName;
  params: Record<string, unknown>;
}

/**
 * The screen an address opens over Home, with the params it identifies; nothing for Home itself
 * or for an address the app does not know (which opens Home).
 */
export function screenAt(path: string): OpenedScreen | undefined {
  const state = getStateFromPath(path.replace(/^\/+/, ''), linkingConfig);
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name === 'Home') return undefined;
  return { name: top.name as RouteName, params: (top.params ?? {}) as Record<string, unknown> };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** What each screen asks the server for first, by the params of its address. */
const firstRequests: { [R in RouteName]?: (client: ApiClient, params: Record<string, unknown>) => void } = {
  Detail: (client, { id }) => {
    const device = text(id);
    if (device) void prefetchDeviceDetail(client, device);
  },
  Solution: (client, { problemId }) => {
    const problem = text(problemId);
    if (problem) void askProblemSolutionsAhead(client, problem);
  },
  Account: (client, { userId }) => {
    const user = text(userId);
    if (user) askProfileAhead(client, user);
  },
  Compare: (client, { ids }) => askComparisonAhead(client, parseIds(text(ids))),
};

/**
 * Asks for what the opened screen draws with: its own code, the faces (and the date formatter)
 * of a problem's solutions, the faces of a comparison. A composer opened from an address closes at once, so its code
 * is not worth fetching.
 */
function fetchScreenCode({ name }: OpenedScreen): void {
  if (name === 'Compose') return;
  void (screens[name] as Partial<OnDemandScreen<object>> | undefined)?.preload?.();
  if (name === 'Solution') {
    // Most posts are drawn without the HTML renderer, which a post that needs it fetches itself.
    // The faces of the problem, its byline and the posts come while the app's script runs, so the
    // page does not draw its text twice (and move the cards below) as each face arrives.
    void preloadFaces(SOLUTION_FACES);
    whenIdle(prepareLongDate);
  }
  // A comparison is a table of wrapped texts, which waits for its faces: they come beside its answer.
  if (name === 'Compare') void preloadFaces(COMPARISON_FACES);
}

// On the web the address is known before anything is drawn: the code is asked for while the
// app's own script is still running, ahead of the saved cache and the first render.
const webOpening = Platform.OS === 'web' && typeof window !== 'undefined' && window.location ? screenAt(window.location.pathname + window.location.search) : undefined;
if (webOpening) fetchScreenCode(webOpening);

/** How long after the opened screen's code the detail screen's is asked for, away from Home. */
const AWAY_FROM_HOME_WAIT_MS = 2000;

/** The screen the app was opened at: the page's address on the web, the launching link on a phone. */
async function openedScreen(): Promise<OpenedScreen | undefined> {
  if (Platform.OS === 'web') return webOpening;
  const url = await Linking.getInitialURL().catch(() => null);
  const prefix = url ? linking.prefixes.find((candidate) => url.startsWith(candidate)) : undefined;
  return url && prefix ? screenAt(url.slice(prefix.length)) : undefined;
}

// Once per client: the app's one client for its whole run.
const openedFor = new WeakSet<ApiClient>();

/**
 * Every way to a device (a card on Home, a search result, a column of Compare, a profile's
 * devices) goes through the stack's push, so the shell watches the actions the container
 * dispatches, which it hears synchronously, before any screen redraws: the request starts in the
 * same task as the press. (The container reports each action for its developer tools; it is
 * the one place that sees them all.) The screen the app opens at has its first requests sent
 * with the first ones of the app itself.
 */
export function useFastTap(client: ApiClient): void {
  useEffect(() => {
    if (openedFor.has(client)) return;
    openedFor.add(client);
    void openedScreen().then((opened) => {
      if (!opened) return;
      if (Platform.OS !== 'web') fetchScreenCode(opened);
      firstRequests[opened.name]?.(client, opened.params);
    });
  }, [client]);
  useEffect(
    () =>
      navigationRef.addListener('__unsafe_action__', (event) => {
        const id = deviceOpenedBy(event.data.action);
        if (id !== undefined) prefetchDeviceDetail(client, id);
      }),
    [client],
  );
  useEffect(() => {
    // Opened at another screen's address, the detail screen's code waits until that screen has
    // had its code and a moment to draw: fetched beside them, it would share the phone's slow
    // link with what the person is waiting for.
    const opened = webOpening && webOpening.name !== 'Detail' ? (screens[webOpening.name] as Partial<OnDemandScreen<object>> | undefined) : undefined;
    if (!opened?.preload) return whenIdle(() => void DetailScreen.preload());
    let cancel: (() => void) | undefined;
    let current = true;
    void opened.preload().then(() => {
      if (!current) return;
      const timer = setTimeout(() => {
        cancel = whenIdle(() => void DetailScreen.preload());
      }, AWAY_FROM_HOME_WAIT_MS);
      cancel = () => clearTimeout(timer);
    });
    return () => {
      current = false;
      cancel?.();
    };
  }, []);
}
