// What moderators read: every stored report with who sent it and what it is about.
import sanitizeHtml from 'sanitize-html';

import type { Db } from '../db/database';
import { all } from '../db/sql';

export type ReportedKind = 'problem' | 'solution' | 'review';

export interface ReportListing {
  id: string;
  createdAt: string;
  reporter: { id: string; username: string };
  /** Null once the reported post has been deleted (its id is cleared with it). */
  target: { kind: ReportedKind; id: string; title: string } | null;
  title: string;
  /** The report's text without markup. */
  text: string;
}

interface Row {
  id: string;
  created_at: string;
  title: string;
  content: string;
  reporter_id: string;
  reporter_name: string;
  problem_id: string | null;
  problem_title: string | null;
  solution_id: string | null;
  solution_problem_title: string | null;
  review_id: string | null;
  review_title: string | null;
}

const reportsSql = `SELECT r.id, r.created_at, r.title, r.content, u.id AS reporter_id, u.username AS reporter_name,
       r.problem_id, p.title AS problem_title,
       r.solution_id, sp.title AS solution_problem_title,
       r.review_id, rv.title AS review_title
  FROM reports r
  JOIN users u ON u.id = r.reporter_id
  LEFT JOIN problems p ON p.id = r.problem_id
  LEFT JOIN solutions s ON s.id = r.solution_id
  LEFT JOIN problems sp ON sp.id = s.problem_id
  LEFT JOIN reviews rv ON rv.id = r.review_id
 ORDER BY r.created_at DESC, r.id`;

/** The report bodies are stored as sanitised HTML; a terminal wants their words. */
export function htmlToText(html: string): string {
  const spaced = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6])>/gi, '\n');
  return sanitizeHtml(spaced, { allowedTags: [], allowedAttributes: {} })
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function targetOf(row: Row): ReportListing['target'] {
  if (row.problem_id !== null) return { kind: 'problem', id: row.problem_id, title: row.problem_title ?? '' };
  if (row.solution_id !== null) return { kind: 'solution', id: row.solution_id, title: row.solution_problem_title ?? '' };
  if (row.review_id !== null) return { kind: 'review', id: row.review_id, title: row.review_title ?? '' };
  return null;
}

/** Every report, newest first. */
export async function listReports(db: Db): Promise<ReportListing[]> {
  const rows = await all<Row>(db, reportsSql);
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.created_at,
    reporter: { id: row.reporter_id, username: row.reporter_name },
    target: targetOf(row),
    title: row.title,
    text: htmlToText(row.content),
  }));
}

// Whatever a client managed to store, it must not steer the moderator's terminal: escape
// sequences, other controls and bidi overrides are shown as visible code points instead.
const unsafeForTerminal = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
export const terminalSafe = (text: string) =>
  text.replace(unsafeForTerminal, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** A field shown on one line: a line break in it must not start what looks like another report. */
const oneLine = (text: string) => text.replace(/[\n\t]/g, (c) => (c === '\n' ? '\\n' : '\\t'));

const what = (target: ReportListing['target']) =>
  target === null
    ? 'a post that has since been deleted'
    : target.kind === 'solution'
      ? `solution ${oneLine(target.id)} to "${oneLine(target.title)}"`
      : `${target.kind} ${oneLine(target.id)} "${oneLine(target.title)}"`;

/** Readable in a terminal: one block per report, the newest first. */
export function formatReports(reports: ReportListing[]): string {
  if (reports.length === 0) return 'No reports.\n';
  const blocks = reports.map((r) => {
    const lines = [
      `${oneLine(r.createdAt)}  ${oneLine(r.reporter.username)} (${oneLine(r.reporter.id)}) reported ${what(r.target)}`,
      `  ${oneLine(r.title)}`,
      ...r.text.split('\n').map((line) => (line === '' ? '' : `    ${line}`)),
    ];
    return terminalSafe(lines.join('\n'));
  });
  const count = reports.length === 1 ? '1 report' : `${reports.length} reports`;
  return `${count}, newest first\n\n${blocks.join('\n\n')}\n`;
}
