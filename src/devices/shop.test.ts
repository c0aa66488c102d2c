/*
 * Checks priceLine and shopLink against tables of exact results, where undefined means the record
 * has nothing usable to show.
 */
import { priceLine, shopLink } from './shop';

// 1.005 * 100 falls just under 100.5 in floating point and would round to $1.00; read as "1.005e2"
// it is 100.5, so 101 cents.
it.each([
  [1099, 'Org at: $1,099'],
  [999.5, 'Org at: $999.50'],
  [12.345, 'Org at: $12.35'],
  [1.005, 'Org at: $1.01'],
  [1234567.891, 'Org at: $1,234,567.89'],
  [999.999, 'Org at: $1,000.00'],
  [0, 'Org at: $0'],
  ['1299', 'Org at: $1,299'],
  [null, undefined],
  [undefined, undefined],
  ['', undefined],
  ['soon', undefined],
  [-5, undefined],
  [Number.NaN, undefined],
])('shows the price %p as %p', (price, line) => {
  expect(priceLine(price)).toBe(line);
});

// Blanks around a link are trimmed, blanks inside refuse it.
it.each([
  ['https://shop.example.com/pixel-9?ref=kestrova', 'https://shop.example.com/pixel-9?ref=kestrova'],
  ['  http://shop.example.com  ', 'http://shop.example.com'],
  ['HTTPS://SHOP.EXAMPLE.COM/', 'HTTPS://SHOP.EXAMPLE.COM/'],
  ['javascript:alert(1)', undefined],
  ['file:///etc/passwd', undefined],
  ['kestrova://device/1', undefined],
  ['https://', undefined],
  ['https://shop.example.com/a b', undefined],
  ['//shop.example.com', undefined],
  ['', undefined],
  [null, undefined],
])('lets Buy open %p as %p', (link, opened) => {
  expect(shopLink(link)).toBe(opened);
});
