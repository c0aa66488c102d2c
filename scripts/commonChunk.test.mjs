/*
 * Checks the rewrite of the exported page and, apart from it, the function which that rewrite
 * inlines into the page. The rewrite takes a string and returns one, so pages put together from a
 * few script tags are enough and no file is touched. The inlined function gets its window as an
 * argument, which lets a plain object stand in for the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferCommonChunkIn, preloadAwayFromHome } from './commonChunk.mjs';

const page = (scripts) => `<!DOCTYPE html><html><head></head><body><div id="root"></div>\n  ${scripts}\n</body></html>`;
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const common = '<script src="/_expo/static/js/web/__common-7366.js" defer></script>';
const index = '<script src="/_expo/static/js/web/index-8b7e.js" defer></script>';

test("the shared chunk leaves the page's scripts and its address rides on the app's script", () => {
  const html = deferCommonChunkIn(page(runtime + common + index));
  // Built from the function's own source, so the expected page follows any change to its body.
  const preload = `<script>(${preloadAwayFromHome.toString()})("/_expo/static/js/web/__common-7366.js",window)</script>`;
  assert.equal(
    html,
    page(`${runtime}${preload}<script src="/_expo/static/js/web/index-8b7e.js" defer data-common-chunk="/_expo/static/js/web/__common-7366.js"></script>`),
  );
  // Done twice, it changes nothing more.
  assert.equal(deferCommonChunkIn(html), html);
});

test('a page without a shared chunk stays as it is', () => {
  assert.equal(deferCommonChunkIn(page(runtime + index)), page(runtime + index));
});

test("a page that names a shared chunk but no app script is refused", () => {
  assert.throws(() => deferCommonChunkIn(page(runtime + common)), /not the app's script/);
});

// Trailing slashes are stripped before the comparison: '/' becomes empty and counts as Home, while
// '/user/u1/' becomes '/user/u1' and gets the link.
for (const [pathname, preloaded] of [
  ['/', false],
  ['', false],
  ['/device/iphone-15-pro', true],
  ['/problem/p1', true],
  ['/user/u1/', true],
  ['/compare/a,b', true],
]) {
  test(`at ${JSON.stringify(pathname)} the shared chunk is ${preloaded ? '' : 'not '}fetched in advance`, () => {
    const head = [];
    const fakePage = {
      location: { pathname },
      document: { createElement: (name) => ({ name }), head: { appendChild: (node) => head.push(node) } },
    };
    preloadAwayFromHome('/js/__common-1.js', fakePage);
    assert.deepEqual(head, preloaded ? [{ name: 'link', rel: 'preload', as: 'script', href: '/js/__common-1.js' }] : []);
  });
}
