import { getStateFromPath, linkingConfig } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';

/** The screens a notification can be about: a device, a problem, a user. */
export type LinkedRoute =
  | { name: 'Detail'; params: RootStackParamList['Detail'] }
  | { name: 'Solution'; params: RootStackParamList['Solution'] }
  | { name: 'Account'; params: RootStackParamList['Account'] };

const aboutRoutes = new Set(['Detail', 'Solution', 'Account']);

/**
 * The screen a notification's link points at, read through the app's own addresses (the
 * server sends them as "problem/<id>"). Anything else (another site, an unknown path, a screen
 * that is not about a record, such as the composer) leads nowhere.
 */
export function routeOfLink(link: string | null | undefined): LinkedRoute | undefined {
  const path = (link ?? '').trim();
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return undefined;
  const state = getStateFromPath(path.replace(/^\/+/, ''), linkingConfig);
  const target = state?.routes[state.routes.length - 1];
  if (!target || !aboutRoutes.has(target.name)) return undefined;
  const params = (target.params ?? {}) as Record<string, unknown>;
  // A path without its identifying part ("problem/") matches no screen; a present part is text.
  if (Object.values(params).some((value) => typeof value !== 'string' || value === '')) return undefined;
  if (Object.keys(params).length === 0) return undefined;
  return { name: target.name, params } as LinkedRoute;
}
