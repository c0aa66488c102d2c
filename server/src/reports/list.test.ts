// Reports sent through the API, read back the way moderators read them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, envelope, startServer, type TestServer } from '../test/harness';
import { documentText } from '../test/documents';
import { createProblem } from '../test/fixtures';
import { repoRoot } from '../test/process';
import { formatReports, listReports, type ReportListing } from './list';

/**
 * Runs a server over a file database, sends reports through GraphQL and reads them back as rows
 * from `listReports`, as text from `formatReports` and as the output of the command line program
 * in a child process. The hooks make a new folder and server for each test, and the helpers look
 * up `server` when called, so they work only once `beforeEach` has run. `clock` is shared too, but
 * no hook sets it back: its time runs on from one test to the next.
 */
let dataDir: string;
let server: TestServer;
const as = (userId: string) => new Client(server.origin, server.app.signInAs(userId));
/**
 * Milliseconds since the epoch. The server gets a function that reads this variable, so a change
 * here moves its time at once, without a restart.
 */
let clock = Date.parse('2026-03-01T10:00:00.000Z');

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-reports-'));
  // A file database in a data folder, as `npm start` keeps it, with a clock that moves a minute per report.
  server = await startServer({ db: path.join(dataDir, 'kestrova.sqlite'), clock: () => new Date(clock) });
});
// The server is closed first, so that the database file is no longer in use when its folder is
// removed.
afterEach(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function report(userId: string, target: Record<string, string>, title: string, content: string) {
  // The clock moves before the report is sent, so the first one is stamped 10:01, not 10:00.
  // Distinct times also fix the order of the listing, which would otherwise fall back to the
  // random ids.
  clock += 60_000;
  const e = envelope(await as(userId).gql(documentText.createReport, { title, content, ...target }));
  expect(e).toMatchObject({ status: true });
}

/**
 * Leaves four reports, one minute apart: one on a problem, one on a solution, one on a review, and
 * the newest on a problem that is gone by the end. The tests below rely on this order and these
 * titles.
 */
async function fourReports(): Promise<void> {
  const doomed = await createProblem(as('user-ava'), 'pixel-8', 'Soon gone');
  await report('user-ben', { problemId: 'problem-xps-fan' }, 'Off topic', '<p>Not about <b>this</b> laptop.</p><p>Second &amp; last line.</p>');
  await report('user-emma', { solutionId: 'solution-wifi-router' }, 'Advertising', '<p>Links to a shop.</p>');
  await report('user-ava', { reviewId: 'review-iphone-ava' }, 'Wrong device', '<p>Mine, posted on the wrong phone.</p>');
  await report('user-ben', { problemId: doomed.id }, 'Spam', '<p>Repeated.</p>');
  // Deleted only after it was reported, since a report on a missing problem is refused. The report
  // itself stays, without a target.
  expect(envelope(await as('user-ava').gql(documentText.DeleteProblem, { id: doomed.id }))).toMatchObject({ status: true });
}

/**
 * Resolves with whatever exit code the program gives instead of rejecting on a failure, so tests
 * can check the codes 1 and 2 as well. Values in `env` win over those inherited from the test
 * process.
 */
function runCli(args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The `tsx` import lets the same Node executable run the TypeScript source directly, so no
    // build is needed first.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/reports/cli.ts'), ...args], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('reports for moderators', () => {
  it('lists every report newest first with reporter, target and text', async () => {
    await fourReports();
    const reports = await listReports(server.app.db);
    // The reverse of the sending order. A solution has no title of its own here: it is listed
    // under the title of the problem it answers.
    expect(reports.map((r) => [r.reporter.id, r.target, r.title])).toEqual([
      ['user-ben', null, 'Spam'],
      ['user-ava', { kind: 'review', id: 'review-iphone-ava', title: 'Light, fast and a great camera' }, 'Wrong device'],
      ['user-emma', { kind: 'solution', id: 'solution-wifi-router', title: 'Wi-Fi drops when the screen turns off' }, 'Advertising'],
      ['user-ben', { kind: 'problem', id: 'problem-xps-fan', title: 'Fan noise at idle' }, 'Off topic'],
    ]);
    // The oldest report, sent one minute after the clock's start. Its markup shows each step of
    // the text conversion: `<b>` vanishes, the first `</p>` becomes a line break and `&amp;`
    // becomes `&`.
    expect(reports[3]).toMatchObject({ createdAt: '2026-03-01T10:01:00.000Z', reporter: { username: 'Ben Okafor' }, text: 'Not about this laptop.\nSecond & last line.' });

    const text = formatReports(reports);
    expect(text).toContain('4 reports, newest first');
    expect(text).toContain('2026-03-01T10:01:00.000Z  Ben Okafor (user-ben) reported problem problem-xps-fan "Fan noise at idle"\n  Off topic\n    Not about this laptop.\n    Second & last line.');
    expect(text).toContain('Emma Novak (user-emma) reported solution solution-wifi-router to "Wi-Fi drops when the screen turns off"');
    expect(text).toContain('reported a post that has since been deleted\n  Spam');
  });

  it('never hands the terminal an escape sequence', () => {
    // Built by hand rather than sent through the API, so that the formatter meets raw control
    // characters whatever the cleaning on the way in would do. The username also holds a line
    // break followed by what looks like the heading of another report.
    const stored: ReportListing = {
      id: 'r1',
      createdAt: '2026-03-01T10:00:00.000Z',
      reporter: { id: 'u1', username: 'Mallory\u001b]0;owned\u0007\n2026-01-01T00:00:00.000Z  Admin (user-admin) reported' },
      target: null,
      title: 'Title \u001b[2J\u202e',
      text: 'Body \u009b31m\nsecond line',
    };
    const text = formatReports([stored]);
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(text).toContain('Mallory\\u001b]0;owned\\u0007\\n2026-01-01');
    // Only the report's own text runs over several lines, each indented under its report.
    expect(text.split('\n').filter((line) => /^\S/.test(line))).toEqual(['1 report, newest first', expect.stringMatching(/^2026-03-01T10:00:00.000Z  Mallory/)]);
    // The break in the text survives as a real one, while the control character before it is
    // spelled out.
    expect(text).toContain('    Body \\u009b31m\n    second line');
  });

  it.each([
    ['as text', [], (out: string) => expect(out).toContain('Ben Okafor (user-ben) reported problem problem-xps-fan "Fan noise at idle"')],
    [
      'as JSON',
      ['--json'],
      (out: string) => expect((JSON.parse(out) as ReportListing[]).map((r) => r.title)).toEqual(['Spam', 'Wrong device', 'Advertising', 'Off topic']),
    ],
  ])('npm run reports prints them %s from the data folder', async (_how, args, check) => {
    // The server stays open, so the program reads the file while another process is using it.
    await fourReports();
    const result = await runCli(args, { DATA_DIR: dataDir });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    check(result.stdout);
  });

  it('says so when the data folder holds no database or there is nothing to read', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-reports-none-'));
    try {
      const missing = await runCli([], { DATA_DIR: empty });
      expect(missing.code).toBe(1);
      expect(missing.stderr).toContain(`No database at ${path.join(empty, 'kestrova.sqlite')}`);
      // Still empty after the run: looking for a database must not create one.
      expect(fs.readdirSync(empty)).toEqual([]);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
    // This test sends no reports, so the database exists but the list is empty, which counts as
    // success.
    expect(await runCli([], { DATA_DIR: dataDir })).toMatchObject({ code: 0, stdout: 'No reports.\n' });
    expect(await runCli(['--csv'], { DATA_DIR: dataDir })).toMatchObject({ code: 2, stderr: expect.stringContaining('Unknown option --csv') });
  });
});
