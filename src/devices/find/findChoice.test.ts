/*
 * Checks the plain functions that read a choice from address params, write it back, and apply it
 * to a whole list of devices. The list cases cover ties and missing values as well as the filters.
 */
import type { Device } from '../../api/records';
import { applyChoice, choiceFromParams, deviceFindOf, paramsFromChoice } from './findChoice';

describe('the choice in the address', () => {
  it.each([
    [{}, { brands: [] }],
    [{ sort: 'rating', brand: 'Apple', min: '200', max: '900.5' }, { sort: 'rating', brands: ['Apple'], minPrice: 200, maxPrice: 900.5 }],
    [{ brand: ['Apple', 'Google', 'Apple', ''] }, { brands: ['Apple', 'Google'] }],
    // A mangled link still opens the list: what cannot be read is dropped.
    [{ sort: 'cheapest', min: 'ten', max: '-5' }, { brands: [] }],
    [{ sort: ['name'], min: '1e9' }, { brands: [] }],
    [{ min: ' $300 ' }, { brands: [], minPrice: 300 }],
  ])('reads %j', (params, choice) => {
    // The price pattern takes digits with an optional fraction, so "1e9" and "-5" are dropped
    // although `Number` could read them. Spaces are trimmed before the dollar sign is removed,
    // which is why " $300 " gives 300.
    expect(choiceFromParams(params)).toEqual(choice);
  });

  it('writes what it reads, and nothing for what is not chosen', () => {
    const params = { sort: 'price', brand: ['Samsung', 'OnePlus'], min: '0', max: '999' };
    // The minimum "0" must survive the round trip: prices are compared with undefined, not tested
    // for truth.
    expect(paramsFromChoice(choiceFromParams(params))).toEqual(params);
    expect(paramsFromChoice({ brands: [] })).toEqual({});
    expect(deviceFindOf({ brands: [] }, { category: 'pc' })).toEqual({ category: 'pc' });
  });
});

describe('applyChoice', () => {
  const d = (id: string, brand: string, name: string, price: number | null): Device => ({ id, brand, name, price });
  // Pixel 8 and Galaxy share a price of 699 and a rating of 8, so the name decides between them;
  // the iPad has neither value and must come last in both orders.
  const list = [d('a', 'Google', 'Pixel 8', 699), d('b', 'Apple', 'iPhone 15', 799), d('c', 'Apple', 'iPad', null), d('e', 'Samsung', 'Galaxy', 699)];
  const ratings: Record<string, number | null> = { a: 8, b: 9, c: null, e: 8 };
  const facts = (device: Device) => ({ price: device.price as number | null, rating: ratings[device.id] });
  it.each([
    [{ brands: [] }, ['a', 'b', 'c', 'e']],
    [{ brands: ['Apple'] }, ['b', 'c']],
    [{ brands: [], sort: 'name' as const }, ['e', 'c', 'b', 'a']],
    [{ brands: [], sort: 'price' as const }, ['e', 'a', 'b', 'c']],
    [{ brands: [], sort: 'rating' as const }, ['b', 'e', 'a', 'c']],
    [{ brands: [], minPrice: 700 }, ['b']],
    [{ brands: ['Google', 'Samsung'], maxPrice: 699, sort: 'name' as const }, ['e', 'a']],
  ])('%j', (choice, expected) => {
    // `applyChoice` filters into a new array before sorting, so the shared list keeps its order
    // from row to row.
    expect(applyChoice(list, choice, facts).map((x) => x.id)).toEqual(expected);
  });
});
