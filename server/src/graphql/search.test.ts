// The device search text: brand and name together, also for a database made before it was.
import { migrate, openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { deviceSearchText } from './search';

describe('device search text', () => {
  // The Samsung row shows that a name already starting with the brand does not get it twice, and
  // the last row that an empty brand leaves no leading space.
  it.each([
    ['Dell', 'XPS 13 (9340)', 'dell xps 13 (9340)'],
    ['Samsung', 'Samsung Galaxy S24', 'samsung galaxy s24'],
    ['Apple', 'iPhone 15 Pro', 'apple iphone 15 pro'],
    ['', 'Nameless', 'nameless'],
  ])('of %j %j is %j', (brand, name, text) => {
    expect(deviceSearchText(brand, name)).toBe(text);
  });

  it('is written into the devices of a database made before brands were searched', () => {
    const db = openDatabase(':memory:', migrations.filter((m) => m.version < 3));
    db.prepare("INSERT INTO devices (id, brand, name, category, search_name) VALUES ('xps', 'Dell', 'XPS 13', 'laptop', 'xps 13')").run();
    // Only the step held back above is still to run. A later migration would lengthen this list.
    expect(migrate(db)).toEqual([3]);
    expect(db.prepare('SELECT search_name FROM devices').pluck().get()).toBe('dell xps 13');
    // The inner double quotes make this a phrase match, so the full-text index must hold both
    // words side by side, not just the column.
    expect(db.prepare(`SELECT rowid FROM devices_search WHERE devices_search MATCH '"dell xps"'`).pluck().all()).toHaveLength(1);
    db.close();
  });
});
