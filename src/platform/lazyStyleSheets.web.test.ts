/**
 * @jest-environment jsdom
 */
// Styles declared on the web are compiled into the page's style sheet when first read, and
// read as compiled styles, exactly as those compiled at once.
import './lazyStyleSheets.web';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

/**
 * Called anew for each check, so a test can compare the sheet before and after a read.
 */
const sheetText = () => StyleSheet.getSheet().textContent;

test('a declared style adds its rules when it is first read, and one never read adds none', () => {
  const styles = StyleSheet.create({ box: { marginTop: 7913, color: 'rgb(1, 2, 3)' }, unused: { marginLeft: 4411 } });
  // Listing the keys doesn't run the getters, so both names show while nothing is compiled yet.
  expect(Object.keys(styles)).toEqual(['box', 'unused']);
  expect(sheetText()).not.toContain('7913px');

  // This read is the trigger: the getter compiles `box` alone, which is why 4411px is still
  // missing at the end.
  const box = styles.box;
  expect(sheetText()).toContain('margin-top:7913px');
  expect(sheetText()).toContain('color:rgba(1,2,3,1.00)');
  expect(styles.box).toBe(box);
  expect(sheetText()).not.toContain('4411px');
});

test('a style read lazily resolves to class names like one compiled at once; a plain object stays inline', () => {
  const lazy = StyleSheet.create({ row: { paddingTop: 5127 } }).row;
  const [classNames, inline] = StyleSheet([lazy]);
  expect(classNames).toMatch(/^r-paddingTop-/);
  expect(inline).toBeNull();

  // The same padding as `row`, whose rule already exists, still comes back inline because this
  // object never went through `create`.
  expect(StyleSheet([{ paddingTop: 5127 }])).toEqual(['', { paddingTop: '5127px' }]);
});

test('an entry a library replaces afterwards reads as what it set', () => {
  const styles = StyleSheet.create({ label: { fontSize: 12 } });
  const replaced = { fontSize: 14 };
  // Set before any read: the setter marks the entry compiled, so the getter returns this object
  // and never compiles fontSize 12.
  (styles as { label: object }).label = replaced;
  expect(styles.label).toBe(replaced);
});
