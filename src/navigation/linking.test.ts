/*
 * Runs the app's real address table in both directions, from a stack of routes to a path and from
 * a path back to routes, with no navigator mounted. The helpers below fix the shape of the
 * comparison: one puts a route over Home and asks for its address, the others parse an address and
 * reduce its routes to what the assertions compare. Params that don't identify a screen are fed in
 * on one side and must be gone on the other. The tab title is tested separately, as a plain
 * function of options and route.
 */
import { documentTitle, getPathFromState, getStateFromPath, linking, linkingConfig } from './linking';
import type { RootStackParamList, RouteName } from './routes';

type Opened = { name: RouteName; params?: object };

const names = (path: string) => getStateFromPath(path, linkingConfig)?.routes.map((route) => route.name);
/**
 * A route without params becomes a bare name, so a row can expect just { name: 'Auth' }. Other
 * fields of a parsed route are dropped here, which is why the tests that must notice leftovers
 * compare whole routes instead.
 */
const opened = (path: string) =>
  getStateFromPath(path, linkingConfig)?.routes.map(({ name, params }) => (params ? { name, params } : { name }));

/** The address of a stack of Home and, on top, the given route. */
function pathOf<R extends RouteName>(name: R, params?: RootStackParamList[R]): string {
  // The given route sits last and the index points at it, because the address is that of the
  // focused screen.
  const routes = [{ name: 'Home' }, params === undefined ? { name } : { name, params }];
  return getPathFromState({ index: routes.length - 1, routes }, linkingConfig);
}

describe('addresses', () => {
  // Each route, as a screen of the app pushes it, and the address it gets.
  it.each<[RouteName, object | undefined, string, Opened]>([
    ['Search', undefined, '/search', { name: 'Search' }],
    [
      'Search',
      { q: 'pixel 9', sort: 'rating', brand: ['Google', 'Samsung'], max: '800' },
      '/search?q=pixel%209&sort=rating&brand=Google&brand=Samsung&max=800',
      { name: 'Search', params: { q: 'pixel 9', sort: 'rating', brand: ['Google', 'Samsung'], max: '800' } },
    ],
    ['Auth', undefined, '/sign-in', { name: 'Auth' }],
    ['Detail', { name: 'Pixel 9', id: 'pixel-9', category: 'phone' }, '/device/pixel-9', { name: 'Detail', params: { id: 'pixel-9' } }],
    ['Solution', { problemId: 'p-17', deviceId: 'pixel-9' }, '/problem/p-17', { name: 'Solution', params: { problemId: 'p-17' } }],
    ['Account', { userId: 'user-ava' }, '/user/user-ava', { name: 'Account', params: { userId: 'user-ava' } }],
    ['Compare', { ids: 'pixel-9,galaxy-s24' }, '/compare/pixel-9,galaxy-s24', { name: 'Compare', params: { ids: 'pixel-9,galaxy-s24' } }],
    [
      'Compose',
      { header: 'Add a problem', title: '', content: '', category: null, requestId: 'compose-3' },
      '/compose',
      { name: 'Compose' },
    ],
  ])('%s %j is at %p, which opens it with only what identifies it, over Home', (name, params, path, route) => {
    // The rows hold params of different routes as plain objects, so the cast gets them past the
    // per-route type. For Detail, name and category are dropped and the id alone gives
    // /device/pixel-9.
    expect(pathOf(name, params as never)).toBe(path);
    expect(opened(path)).toEqual([{ name: 'Home' }, route]);
  });

  it('gives Home the bare address, and the bare address opens Home alone', () => {
    expect(getPathFromState({ index: 0, routes: [{ name: 'Home' }] }, linkingConfig)).toBe('/');
    expect(names('/')).toEqual(['Home']);
  });

  it("keeps Home's category, sort and filters both ways, and nothing else", () => {
    // Two brands keep the value a list on the way back; a single one would return as a plain
    // string. The prices are strings because a query carries text.
    const params = { category: 'laptop', sort: 'price', brand: ['Apple', 'Dell'], min: '500', max: '1500' };
    const path = getPathFromState({ index: 0, routes: [{ name: 'Home', params: { ...params, extra: 'x' } }] }, linkingConfig);
    expect(path).toBe('/?category=laptop&sort=price&brand=Apple&brand=Dell&min=500&max=1500');
    expect(getStateFromPath(path, linkingConfig)?.routes).toEqual([{ name: 'Home', params }]);
  });

  it('names the focused screen of a deeper stack', () => {
    // Detail in the middle leaves no trace in the address, so opening that address again gives
    // Home and Solution, not these three screens.
    const state = {
      index: 2,
      routes: [
        { name: 'Home' },
        { name: 'Detail', params: { name: 'Pixel 9', id: 'pixel-9', category: 'phone' } },
        { name: 'Solution', params: { problemId: 'p-17', deviceId: 'pixel-9' } },
      ],
    };
    expect(getPathFromState(state, linkingConfig)).toBe('/problem/p-17');
  });

  it.each([
    ['an id with a slash and a space', 'a/b c', '/device/a%2Fb%20c'],
    ['an id with unicode', 'ñandú', '/device/%C3%B1and%C3%BA'],
  ])('keeps %s intact both ways', (_case, id, path) => {
    // The slash must be encoded: left bare, a/b would be two segments and no longer match
    // device/:id.
    expect(pathOf('Detail', { id, name: 'x', category: 'pc' })).toBe(path);
    expect(opened(path)?.[1]).toEqual({ name: 'Detail', params: { id } });
  });

  it.each([
    ['a name and category in the query', '/device/pixel-9?name=Free%20money&category=pc', { name: 'Detail', params: { id: 'pixel-9' } }],
    ['a device id on a problem', '/problem/p-1?deviceId=d-9', { name: 'Solution', params: { problemId: 'p-1' } }],
    ['a search with what is no search', '/search?q=a&name=Free%20money', { name: 'Search', params: { q: 'a' } }],
    ['a composer text', '/compose?header=Report&content=%3Cb%3Ehi%3C%2Fb%3E&requestId=compose-1', { name: 'Compose' }],
  ])('reads nothing but the identity from %s', (_case, path, route) => {
    // Whole routes: not even the address with its query is kept.
    expect(getStateFromPath(path, linkingConfig)?.routes).toEqual([{ name: 'Home' }, route]);
  });

  // A route's name is not its path, /device lacks its id, and one segment too many matches
  // nothing. Undefined leaves the navigator to start on its own initial screen.
  it.each(['/Detail?id=pixel-9', '/nowhere', '/device', '/device/pixel-9/extra', '/sign-in/web?url=https%3A%2F%2Fevil.example', '/sign-in/return?code=abc&state=s'])('opens Home for the unknown %p', (path) => {
    expect(getStateFromPath(path, linkingConfig)).toBeUndefined();
  });

  it('gives every route a distinct path', () => {
    // Two routes sharing a path would shrink the set to 7, so adding a route means raising the 8.
    const paths = Object.values(linkingConfig.screens).map((screen) => (screen as { path: string }).path);
    expect(new Set(paths).size).toBe(8);
  });

  it('answers the app scheme on a phone', () => {
    // The list may also hold the address Expo reports, so this looks for the scheme among the
    // prefixes and not for an exact list.
    expect(linking.prefixes).toContain('kestrova://');
  });
});

describe('the tab title', () => {
  // An empty title falls back to the route's name just as a missing one does; with neither, the
  // product's name stands without the separator.
  it.each([
    [{ title: 'Pixel 9' }, { name: 'Detail' }, 'Pixel 9 · Kestrova'],
    [{ title: '' }, { name: 'Detail' }, 'Detail · Kestrova'],
    [undefined, { name: 'Home' }, 'Home · Kestrova'],
    [undefined, undefined, 'Kestrova'],
  ])('with options %j on %j is %p', (options, route, title) => {
    expect(documentTitle(options, route)).toBe(title);
  });
});
