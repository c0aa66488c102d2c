/*
 * Tables of inputs and expected results for the two pure rules that turn a Me answer into a user
 * and a stored string into a theme.
 */
import type { MeQuery, Received } from '../api/documents';
import { themeFromStored, userFromMe } from './userRule';

const ana = { id: 'u1', username: 'ana' };
const ben = { id: 'u2', username: 'ben' };

describe('the signed-in user', () => {
  it.each<[string, Received<MeQuery> | undefined, unknown]>([
    ['no result yet', undefined, null],
    ['no me', {}, null],
    ['me without data', { me: { status: true } }, null],
    ['an empty list', { me: { status: true, data: [] } }, null],
    ['two records', { me: { status: true, data: [ana, ben] } }, ana],
    ['status false with a record', { me: { status: false, data: [ben] } }, ben],
  ])('%s', (_case, result, user) => {
    // Only position counts: of ana and ben the first is taken, and a false status does not discard
    // ben.
    expect(userFromMe(result)).toEqual(user);
  });
});

describe('the stored theme', () => {
  it.each([
    [null, 'light'],
    ['', 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'dark'],
    ['Light', 'dark'],
  ])('%p gives %p', (stored, theme) => {
    // The comparison is exact, so "Light" with a capital gives dark.
    expect(themeFromStored(stored)).toBe(theme);
  });
});
