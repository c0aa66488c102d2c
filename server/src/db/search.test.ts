// The device search text: brand and name together, also for a database made before it was.
import { openTestDatabase } from '../test/scratch';
import { migrations } from './migrations';
import { modelAliases } from '../seed/modelAliases';
import { deviceSearchText, modelCode } from './search';

describe('device search text', () => {
  // The third case is the plain one: the folded brand goes in front of the folded name. In the
  // Samsung case the name already starts with "samsung ", so the brand is not put in front again.
  // With an empty brand the folded name comes back alone, without a leading space.
  it.each([
    ['Dell', 'XPS 13 (9340)', 'dell xps 13 (9340)'],
    ['Samsung', 'Samsung Galaxy S24', 'samsung galaxy s24'],
    ['Apple', 'iPhone 15 Pro', 'apple iphone 15 pro'],
    ['', 'Nameless', 'nameless'],
  ])('of %j %j is %j', (brand, name, text) => {
    expect(deviceSearchText(brand, name)).toBe(text);
  });

  it('is written into the devices of a database made before brands were searched', async () => {
    // Holding back version 3 and later lets the row below be stored as an older database had it,
    // with the bare name as its search_name.
    const db = openTestDatabase(migrations.filter((m) => m.version < 3));
    try {
      await db.run("INSERT INTO devices (id, brand, name, category, search_name) VALUES ('xps', 'Dell', 'XPS 13', 'laptop', 'xps 13')");
      // Versions come back in the order applied, so a first entry of 3 shows that the database
      // resumed where it stopped. Later migrations may follow it.
      expect((await db.migrate(migrations))[0]).toBe(3);
      expect(await db.all('SELECT search_name FROM devices')).toEqual([{ search_name: 'dell xps 13' }]);
      // and the search index has it under its new text
      const found =
        db.engine === 'postgres'
          ? await db.all("SELECT id FROM devices WHERE search_name LIKE '%dell xps%'")
          : await db.all(`SELECT rowid FROM devices_search WHERE devices_search MATCH '"dell xps"'`);
      // Checked apart from the column, because on SQLite the match is answered by the
      // devices_search table, which could still hold the old text.
      expect(found).toHaveLength(1);
    } finally {
      await db.close();
    }
  });
});

describe('phone model codes', () => {
  it('reach the devices of a database seeded before there were any, and only those', async () => {
    const db = openTestDatabase(migrations.filter((m) => m.version < 8));
    try {
      await db.run("INSERT INTO devices (id, brand, name, category, search_name) VALUES ('pixel-8', 'Google', 'Pixel 8', 'phone', 'google pixel 8')");
      // The list is cut at version 8 so that the answer is exactly [8], however many migrations
      // come after it.
      expect(await db.migrate(migrations.filter((m) => m.version <= 8))).toEqual([8]);
      const rows = await db.all<{ model: string; device_id: string }>('SELECT model, device_id FROM device_models ORDER BY model');
      // toEqual compares arrays in order, so the expected codes are folded by modelCode and then
      // sorted to match the query's ORDER BY. Pixel 8 is the only device here, so a row for
      // another seeded phone would fail the comparison.
      expect(rows).toEqual(modelAliases['pixel-8']!.map((code) => ({ model: modelCode(code), device_id: 'pixel-8' })).sort((a, b) => (a.model < b.model ? -1 : 1)));
    } finally {
      await db.close();
    }
  });
});
