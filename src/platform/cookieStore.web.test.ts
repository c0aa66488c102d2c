/**
 * @jest-environment jsdom
 */
// The web store over a real page's cookies (jsdom at http://localhost/). Ending the session on
// the server is covered by the server's tests and the browser journeys; here, what the page
// does around it.
import { TextDecoder, TextEncoder } from 'util';

import { clearCookies, getCookies, setCookie } from './cookieStore.web';

const apiOrigin = 'http://localhost:4000';

// jsdom lacks these, which the URL class of the app's runtime needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/** What the store reads of an answer; jsdom has no Response class. */
const answered = (status: number) => Promise.resolve({ ok: status >= 200 && status < 300, status } as Response);

const sent: { url: string; init?: RequestInit }[] = [];
let answer: () => Promise<Response>;

beforeEach(() => {
  sent.length = 0;
  answer = () => answered(204);
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as typeof fetch;
  for (const pair of document.cookie.split('; ').filter(Boolean)) {
    document.cookie = `${pair.split('=')[0]}=; Max-Age=0; Path=/`;
  }
});

describe('the web cookie store', () => {
  it('reads the cookies of a site on its own host, whatever the port, and writes one back', async () => {
    document.cookie = '__gads=ID%3D1%3AT%3D2; Path=/';
    document.cookie = 'other=1; Path=/';
    expect(await getCookies('http://localhost:4000')).toEqual({
      __gads: { name: '__gads', value: 'ID%3D1%3AT%3D2' },
      other: { name: 'other', value: '1' },
    });
    await setCookie('http://localhost:4000', { name: '__gads', value: 'ID%3D9', expires: new Date(Date.now() + 86_400_000).toUTCString() });
    expect(document.cookie).toContain('__gads=ID%3D9');
  });

  it('refuses the cookies of another host, which no page can reach', async () => {
    await expect(getCookies('https://www.kestrova.app')).rejects.toThrow('belong to another host');
    await expect(setCookie('https://www.kestrova.app', { name: '__gads', value: '1' })).rejects.toThrow('another host');
  });

  it('asks the server to end the session, then expires what the page sees', async () => {
    document.cookie = '__gads=1; Path=/';
    await clearCookies(apiOrigin);
    expect(sent).toEqual([{ url: `${apiOrigin}/auth/end-session`, init: { method: 'POST', credentials: 'include' } }]);
    expect(document.cookie).toBe('');
  });

  it.each([
    ['the server is out of reach', () => Promise.reject(new TypeError('Failed to fetch')), 'Could not reach the server'],
    ['the server refuses', () => answered(403), 'could not end the earlier sign-in (HTTP 403)'],
  ])('says so when %s, and keeps the cookies', async (_case, failing, message) => {
    document.cookie = '__gads=1; Path=/';
    answer = failing;
    await expect(clearCookies(apiOrigin)).rejects.toThrow(message);
    expect(document.cookie).toBe('__gads=1');
  });
});
