/*
 * Logs on purpose, then drains the guard's record with takeConsoleProblems, so the guard's own
 * afterEach finds nothing left to fail the test.
 */
import { expectConsoleError, expectConsoleWarn, takeConsoleProblems } from './console';

describe('the console guard', () => {
  it('reports what nobody expected, with its level and formatted text', () => {
    console.error('failed to load %s', 'Pixel 9');
    console.warn('slow answer');
    expect(takeConsoleProblems()).toEqual(['unexpected console.error:\nfailed to load Pixel 9', 'unexpected console.warn:\nslow answer']);
  });

  it('lets an expected message through at its own level only, and reports one that never came', () => {
    expectConsoleError('storage is locked');
    expectConsoleWarn(/never/);
    console.error('read failed: storage is locked');
    console.warn('storage is locked');
    // Unexpected messages come first, then unmet expectations; the error expectation does not
    // cover the same text sent as a warning.
    expect(takeConsoleProblems()).toEqual([
      'unexpected console.warn:\nstorage is locked',
      'expected a console.warn matching /never/, but none came',
    ]);
  });

  it('takes a string as plain text, not as a pattern', () => {
    // Unescaped, the parentheses would form a group matching "a b", not the logged text.
    expectConsoleError('a (b)');
    console.error('a (b)');
    expect(takeConsoleProblems()).toEqual([]);
  });
});
