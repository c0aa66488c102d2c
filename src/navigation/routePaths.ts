// The address of each route, as plain data: the app's linking reads it, and so does the page
// built at export, which sends a screen's first requests before the app's script has arrived.
import type { RouteName } from './routes';

/** The path of each route, and the params that identify its screen (the only ones a link carries). */
export const routePaths: { [R in RouteName]: { path: string; identity: readonly string[] } } = {
  // Home's category, sort and filters are its view: a reload or a shared link opens the same.
  Home: { path: '', identity: ['category', 'sort', 'brand', 'min', 'max'] },
  // The term, order and filters are the search a link shares.
  Search: { path: 'search', identity: ['q', 'category', 'sort', 'brand', 'min', 'max'] },
  Auth: { path: 'sign-in', identity: [] },
  Detail: { path: 'device/:id', identity: ['id'] },
  Compose: { path: 'compose', identity: [] },
  Solution: { path: 'problem/:problemId', identity: ['problemId'] },
  Account: { path: 'user/:userId', identity: ['userId'] },
  Compare: { path: 'compare/:ids', identity: ['ids'] },
};
