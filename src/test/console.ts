// Keeps the test run quiet: every console.error and console.warn a test causes fails it, unless
// the test said beforehand that it expects a message of that kind. A deliberate message that
// never comes fails the test too, so an expectation cannot outlive the behaviour it names.
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  pattern: RegExp;
  seen: boolean;
}

interface Logged {
  level: Level;
  text: string;
}

let expectations: Expectation[] = [];
let logged: Logged[] = [];

function toPattern(pattern: RegExp | string): RegExp {
  return typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern;
}

/** Lets this test log console.error messages matching the pattern, and requires at least one. */
export function expectConsoleError(pattern: RegExp | string): void {
  expectations.push({ level: 'error', pattern: toPattern(pattern), seen: false });
}

/** Lets this test log console.warn messages matching the pattern, and requires at least one. */
export function expectConsoleWarn(pattern: RegExp | string): void {
  expectations.push({ level: 'warn', pattern: toPattern(pattern), seen: false });
}

/**
 * Messages no test can act on, left out of the judgement:
 * - React's note that an update came outside act(). Screen tests run against a real server, so
 *   answers, lazily loaded screens, list batching and a stack card's entrance frames land on
 *   their own clock; the tests wait for what they look at with findBy/waitFor, and whether the
 *   note comes depends on how busy the machine is, not on the code under test.
 * - The stack navigator reads React Native's deprecated InteractionManager when it loads.
 */
const outsideOurHands = [
  /^An update to .+ inside a test was not wrapped in act\(\.\.\.\)/,
  /^A suspended resource finished loading inside a test, but the event was not wrapped in act/,
  /^InteractionManager has been deprecated/,
];

function record(level: Level, args: unknown[]): void {
  const text = format(...args);
  if (outsideOurHands.some((pattern) => pattern.test(text))) return;
  const expected = expectations.find((e) => e.level === level && e.pattern.test(text));
  if (expected) expected.seen = true;
  else logged.push({ level, text });
}

/** Replaces console.error and console.warn for the whole file; run once from the Jest setup. */
export function installConsoleGuard(): void {
  // Plain functions, not jest.spyOn, so that a test's jest.restoreAllMocks() leaves them in place.
  console.error = (...args: unknown[]) => record('error', args);
  console.warn = (...args: unknown[]) => record('warn', args);

  afterEach(() => {
    const problems = takeConsoleProblems();
    if (problems.length) throw new Error(problems.join('\n\n'));
  });
}

/** What the current test logged unexpected and what it expected in vain; starts afresh. */
export function takeConsoleProblems(): string[] {
  const unexpected = logged;
  const missing = expectations.filter((e) => !e.seen);
  logged = [];
  expectations = [];
  return [
    ...unexpected.map((m) => `unexpected console.${m.level}:\n${m.text}`),
    ...missing.map((e) => `expected a console.${e.level} matching ${e.pattern}, but none came`),
  ];
}
