import fs from 'fs';
import path from 'path';

// Metro picks a platform file only among names with the same extension: beside `alert.ts`,
// an `alert.web.tsx` is never chosen and the web silently runs the native adapter.
it('gives every web adapter a native twin with the same extension', () => {
  const files = fs.readdirSync(__dirname).filter((name) => !name.includes('.test.'));
  const web = files.filter((name) => /\.web\.tsx?$/.test(name));
  expect(web.length).toBeGreaterThan(0);
  for (const name of web) {
    const twin = name.replace('.web.', '.');
    expect({ [name]: files.includes(twin) }).toEqual({ [name]: true });
    const others = files.filter((other) => other !== twin && path.parse(other).name === path.parse(twin).name);
    expect({ [name]: others }).toEqual({ [name]: [] });
  }
});
