// The device search text: brand and name together, also for a database made before it was.
import { openTestDatabase } from '../test/scratch';
import { migrations } from './migrations';
import { deviceSearchText } from './search';

describe('device search text', () => {
  it.each([
    ['Dell', 'XPS 13 (9340)', 'dell xps 13 (9340)'],
    ['Samsung', 'Samsung Galaxy S24', 'samsung galaxy s24'],
    ['Apple', 'iPhone 15 Pro', 'apple iphone 15 pro'],
    ['', 'Nameless', 'nameless'],
  ])('of %j %j is %j', (brand, name, text) => {
    expect(deviceSearchText(brand, name)).toBe(text);
  });

  it('is written into the devices of a database made before brands were searched', async () => {
    const db = openTestDatabase(migrations.filter((m) => m.version < 3));
    try {
      await db.run("INSERT INTO devices (id, brand, name, category, search_name) VALUES ('xps', 'Dell', 'XPS 13', 'laptop', 'xps 13')");
      expect((await db.migrate(migrations))[0]).toBe(3);
      expect(await db.all('SELECT search_name FROM devices')).toEqual([{ search_name: 'dell xps 13' }]);
      // and the search index has it under its new text
      const found =
        db.engine === 'postgres'
          ? await db.all("SELECT id FROM devices WHERE search_name LIKE '%dell xps%'")
          : await db.all(`SELECT rowid FROM devices_search WHERE devices_search MATCH '"dell xps"'`);
      expect(found).toHaveLength(1);
    } finally {
      await db.close();
    }
  });
});
