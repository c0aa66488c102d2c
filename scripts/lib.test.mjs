/*
 * Checks the benchmark arithmetic and the browser lookup against hand-worked figures, with no
 * server or browser started. The lookup cases change `process.env`, which the whole process
 * shares, so they put it back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findChromium, median, percentile } from './lib.mjs';

describe('the benchmarks’ figures', () => {
  it('takes the middle value, or the mean of the middle two, whatever the order', () => {
    for (const [values, expected] of [
      [[7], 7],
      [[3, 1, 2], 2],
      [[40, 10, 30, 20], 25],
      [[5, 5, 100], 5],
    ]) {
      assert.equal(median(values), expected, JSON.stringify(values));
    }
  });

  it('takes a percentile from the values themselves, the highest one at the top', () => {
    // The values run from 20 down to 1, so the sort is tested too. At 0.5 the index is floor(20 *
    // 0.5) = 10, which holds 11.
    const values = Array.from({ length: 20 }, (_, n) => 20 - n);
    assert.equal(percentile(values, 0.5), 11);
    assert.equal(percentile(values, 0.95), 20);
    // A share of 1 gives index 20, one past the end, and is capped to 19.
    assert.equal(percentile(values, 1), 20);
    assert.equal(percentile([4], 0.99), 4);
  });

  it('leaves the values it is given in their order', () => {
    const values = [3, 1, 2];
    median(values);
    percentile(values, 0.9);
    assert.deepEqual(values, [3, 1, 2]);
  });
});

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH when set, and says so when it points at nothing', () => {
    const before = process.env.CHROMIUM_PATH;
    try {
      process.env.CHROMIUM_PATH = process.execPath;
      assert.equal(findChromium(), process.execPath);
      process.env.CHROMIUM_PATH = '/nowhere/chromium';
      assert.throws(() => findChromium(), /CHROMIUM_PATH points at \/nowhere\/chromium, which does not exist/);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one must be deleted.
      if (before === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = before;
    }
  });
});
