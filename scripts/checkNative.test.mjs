/*
 * Tests the native check from end to end and in parts. Two runs go the whole way from a temporary
 * copy of the project through prebuild to the list of problems, so they need the installed
 * node_modules that the copy links to. The second run spoils its copy in the prepare hook, which
 * finishes before prebuild starts. The other tests skip prebuild: one hands the Android inspection
 * manifests it writes itself, the other puts single texts to the usage text rules.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { checkNative, inspectAndroid, root, usageTextProblem } from './checkNative.mjs';

/**
 * The edit's return value is what gets written, so a callback that changes the object in place
 * must still return it.
 */
const editJson = (file, edit) => fs.writeFileSync(file, JSON.stringify(edit(JSON.parse(fs.readFileSync(file, 'utf8'))), null, 2));

// Each prebuild takes a few seconds; the two runs go side by side.
describe('check:native on real prebuild output', { concurrency: true }, () => {
  test('the project as it stands passes: a release build asks for the network, its state and the Wi-Fi state alone', async () => {
    const result = await checkNative(root);
    // This list also carries prebuild's warnings and missing eas.json profiles, so either of those
    // fails the test too.
    assert.deepEqual(result.problems, []);
    // inspectAndroid sorts the names, so this order is alphabetical and not that of the allowed
    // list.
    assert.deepEqual(result.android.permissions, ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE', 'android.permission.INTERNET']);
    assert.deepEqual(Object.keys(result.ios.usageTexts), ['NSPhotoLibraryUsageDescription']);
    assert.ok(result.ios.schemes.includes('kestrova'));
  });

  test('a forbidden permission, a generic usage text, a missing scheme and a prebuild warning each fail', async () => {
    const result = await checkNative(root, {
      prepare: (dir) => {
        // The plugin sits at the root of the copy, where './warns.js' in app.json finds it, and
        // its require reaches expo through the linked node_modules.
        fs.writeFileSync(
          path.join(dir, 'warns.js'),
          "const { WarningAggregator } = require('expo/config-plugins');\n" +
            "module.exports = (config) => { WarningAggregator.addWarningAndroid('test', 'made on purpose'); return config; };\n",
        );
        editJson(path.join(dir, 'app.json'), (app) => {
          const { expo } = app;
          delete expo.scheme;
          expo.android.permissions = ['android.permission.ACCESS_FINE_LOCATION'];
          // JSON.stringify drops a key whose value is undefined, so the plugin gets no text of the
          // app's own and writes its default, the one with the placeholder.
          expo.plugins = expo.plugins.map((plugin) =>
            Array.isArray(plugin) && plugin[0] === 'expo-image-picker' ? [plugin[0], { ...plugin[1], photosPermission: undefined }] : plugin,
          );
          expo.plugins.push('./warns.js');
          return app;
        });
      },
    });
    // Four edits give five problems, because the deleted scheme is missed once on each platform.
    const expected = [
      /^Android permission android\.permission\.ACCESS_FINE_LOCATION \(from the app manifest\) is not allowed/,
      /^iOS: NSPhotoLibraryUsageDescription holds a build placeholder such as \$\(PRODUCT_NAME\): "Allow \$\(PRODUCT_NAME\) to access your photos"$/,
      /^iOS: the URL scheme kestrova is not declared\.$/,
      /^Android: the main activity does not open kestrova:\/\/ links\.$/,
      /^prebuild warned: .*made on purpose/,
    ];
    for (const pattern of expected) {
      assert.ok(result.problems.some((problem) => pattern.test(problem)), `${pattern} not among:\n${result.problems.join('\n')}`);
    }
    // The patterns show that each expected problem is there; the count shows that nothing else is.
    // A warning repeated by prebuild still counts once, since prebuildWarnings drops equal lines.
    assert.equal(result.problems.length, expected.length, result.problems.join('\n'));
  });
});

test('library manifests count unless the app removes their permission; debug builds may add the overlay only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-manifests-'));
  try {
    const write = (file, body) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(
        path.join(dir, file),
        `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
      );
    };
    const permission = (name, remove = false) =>
      `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
    // VIEW, BROWSABLE and the scheme must stand in the same intent filter to count. Without the
    // second filter the inspection would report a third problem.
    write(
      'android/app/src/main/AndroidManifest.xml',
      permission('INTERNET') +
        permission('CAMERA', true) +
        '<application><activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.MAIN"/>' +
        '<category android:name="android.intent.category.LAUNCHER"/></intent-filter><intent-filter>' +
        '<action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/>' +
        '<data android:scheme="kestrova"/></intent-filter></activity></application>',
    );
    write('android/app/src/debug/AndroidManifest.xml', permission('SYSTEM_ALERT_WINDOW') + permission('READ_CONTACTS'));
    // One case each: CAMERA is dropped because the app's manifest removes it, INTERNET is already
    // requested by the app, and ACCESS_COARSE_LOCATION shows that the sdk-23 tag is read as well.
    write('lib/AndroidManifest.xml', permission('CAMERA') + permission('INTERNET') + `<uses-permission-sdk-23 android:name="android.permission.ACCESS_COARSE_LOCATION"/>`);

    const result = await inspectAndroid(dir, [
      { name: 'some-camera-library', manifest: path.join(dir, 'lib/AndroidManifest.xml') },
      { name: 'a-library-without-manifest', manifest: path.join(dir, 'nowhere/AndroidManifest.xml') },
    ]);
    assert.deepEqual(result.permissions, ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.INTERNET']);
    assert.deepEqual(result.removed, ['android.permission.CAMERA']);
    assert.equal(result.problems.length, 2, result.problems.join('\n'));
    // Release permissions are checked before the debug variants, which fixes the positions in the
    // list.
    assert.match(result.problems[0], /^Android permission android\.permission\.ACCESS_COARSE_LOCATION \(from some-camera-library\) is not allowed/);
    assert.equal(result.problems[1], 'Android permission android.permission.READ_CONTACTS of debug builds is not allowed.');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('usage texts: the app says why it asks, in a sentence of its own', () => {
  // The order of the rules matters: the placeholder text also fits the generic pattern, but the
  // placeholder is looked for first. The generic text has six words, just enough for the length
  // rule, so it is not called too short.
  const cases = [
    ['Kestrova opens your photo library so that you can add a picture to a post.', null],
    ['Allow $(PRODUCT_NAME) to access your photos', /placeholder/],
    ['Allow Kestrova to access your photos', /generic/],
    ['Kestrova uses photos.', /too short/],
    ['kestrova opens your photo library to add a picture', /not a sentence/],
    ['', /empty/],
  ];
  for (const [text, expected] of cases) {
    const problem = usageTextProblem(text);
    if (expected === null) assert.equal(problem, null, text);
    else assert.match(problem ?? '', expected, text);
  }
});
