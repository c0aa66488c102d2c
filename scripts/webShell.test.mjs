// The web shell added to an export: what index.html carries before any script runs.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { addWebShell, darkPageBackground, pageBackground, themeScript, themeStorageKey } from './webShell.mjs';

/**
 * ES modules have no require of their own; this one is needed for require.resolve, which finds an
 * installed package's folder in the theme colour test.
 */
const require = createRequire(import.meta.url);

const template = '<!DOCTYPE html><html><head><title>Kestrova</title></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>';

/**
 * Runs addWebShell twice on the template in a throwaway folder, checks that the second pass left
 * the file unchanged, and returns the page's text on either side of the closing head tag.
 */
async function shell(settings) {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-shell-'));
  try {
    await writeFile(path.join(dir, 'index.html'), template);
    await addWebShell(dir, settings);
    const once = await readFile(path.join(dir, 'index.html'), 'utf8');
    // A second pass over the same build (a reused export) adds nothing again.
    await addWebShell(dir, settings);
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), once);
    const [head, body] = once.split('</head>');
    return { head, body };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('index.html paints the page background of either theme and the splash before the app runs, beside the manifest', async () => {
  const { head, body } = await shell({ apiOrigin: 'http://localhost:4900/' });
  assert.ok(head.includes('<link rel="manifest" href="/manifest.webmanifest">'));
  assert.ok(head.includes(`body{margin:0;background-color:${pageBackground}}`));
  assert.ok(head.includes(`html[data-theme=dark] body{background-color:${darkPageBackground}}`));
  // The theme is settled before the body is parsed, so its first paint is in the right colours.
  assert.ok(head.includes(themeScript));

  // The lazy group stops at the first closing div, so the splash must contain no div of its own. A
  // missing root gives an empty string, which fails the next match.
  const root = /<div id="root">([\s\S]*?)<\/div>/.exec(body)?.[1] ?? '';
  assert.match(root, /^<svg id="splash" aria-hidden="true" focusable="false" [^>]*>[\s\S]*<\/svg>$/);
  // Drawn, not written: no text a reader or a search for the app's title would find twice,
  // and no picture to fetch.
  assert.equal(root.replace(/<[^>]*>/g, ''), '');
  assert.doesNotMatch(root, /<(text|image|img|foreignObject)\b/);
  assert.ok(body.indexOf('id="splash"') < body.indexOf('<script'), 'the splash comes before the scripts');
});

test('index.html opens both connections the first GraphQL requests use, to the API origin alone', async () => {
  const { head } = await shell({ apiOrigin: 'http://localhost:4900/' });
  // The trailing slash of apiOrigin must be gone from both links. Browsers keep credentialed and
  // anonymous connections apart, hence one hint of each kind; deepEqual also fixes their order.
  const hints = head.match(/<link rel="preconnect"[^>]*>/g);
  assert.deepEqual(hints, [
    '<link rel="preconnect" href="http://localhost:4900" crossorigin="use-credentials">',
    '<link rel="preconnect" href="http://localhost:4900" crossorigin>',
  ]);

  const { head: without } = await shell({});
  assert.doesNotMatch(without, /preconnect/);
});

test('the page backgrounds written at export are the ones the app sets: React Navigation\'s themes', async () => {
  // The theme files are read as text, not imported, so this relies on the package keeping that
  // folder and writing its colours in single quotes.
  const themes = path.join(path.dirname(require.resolve('@react-navigation/native/package.json')), 'lib/module/theming');
  for (const [file, colour] of [['DefaultTheme.js', pageBackground], ['DarkTheme.js', darkPageBackground]]) {
    const theme = await readFile(path.join(themes, file), 'utf8');
    assert.equal(theme.match(/background: '([^']+)'/)?.[1], colour, file);
  }
});

test('the page takes the dark theme exactly when the app will: anything stored but "light" is dark', () => {
  const code = /<script>([\s\S]*)<\/script>/.exec(themeScript)[1];
  // Each pair is the stored value and the expected data-theme, where null means the attribute is
  // never set. 'throws' is a marker that makes getItem fail, and 'Light' shows that the comparison
  // is case-sensitive.
  const cases = [
    [null, null],
    ['', null],
    ['light', null],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['throws', null],
  ];
  for (const [stored, expected] of cases) {
    const attributes = {};
    const localStorage = {
      getItem(key) {
        if (stored === 'throws') throw new Error('storage is off');
        // Answering only to themeStorageKey means a script that read another key would fail the
        // 'dark' case.
        return key === themeStorageKey ? stored : null;
      },
    };
    const documentElement = { setAttribute: (name, value) => (attributes[name] = value) };
    // The script sees just these two globals, so reaching for anything else of the browser, such
    // as window, throws and fails the test.
    vm.runInNewContext(code, { localStorage, document: { documentElement } });
    assert.equal(attributes['data-theme'] ?? null, expected, `stored ${JSON.stringify(stored)}`);
  }
});
