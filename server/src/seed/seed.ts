// Fills an empty database with the catalogue and the sample community, deterministically.
import { Resvg } from '@resvg/resvg-js';

import { foldCase, sanitizePostHtml, searchableText } from '../content/html';
import { modelCode } from '../db/search';
import type { Db } from '../db/database';
import { scoreFields } from '../db/rows';
import { all, one, run } from '../db/sql';
import type { ImageStore } from '../images/uploads';
import { catalogue, deviceInsert, deviceValues, specInsert, specValues } from './catalogue';
import { modelAliasRows } from './modelAliases';
import { seedScale, type ScaleOptions } from './scale';
import { at, seedFollows, seedImage, seedProblems, seedReviews, seedSolutions, seedUsers } from './community';

/**
 * Looks at devices alone, so a database that holds the catalogue without the sample community
 * counts as seeded too.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await one(db, 'SELECT 1 AS seeded FROM devices LIMIT 1')) !== undefined;
}

/** Every table with rows, children before parents, for a reset. */
const tables = [
  'reports',
  'notifications',
  'problem_images',
  'solution_images',
  'review_images',
  'images',
  'problem_stars',
  'solution_stars',
  'device_followers',
  'reviews',
  'solutions',
  'problems',
  'specs',
  'device_models',
  'devices',
  'sign_in_codes',
  'sessions',
  'settings',
  'users',
];

/** Empties every table and the upload folder, then seeds again. */
export async function resetDatabase(db: Db, images: ImageStore, apiOrigin: string, scale?: ScaleOptions): Promise<void> {
  // The names have to be read before the transaction, which deletes the rows that hold them.
  const files = await all<{ file_name: string }>(db, 'SELECT file_name FROM images');
  await db.tx(async () => {
    // problems and solutions point at each other; the pick goes first.
    await run(db, 'UPDATE problems SET picked_solution_id = NULL');
    // The names come from the constant list above, so they can be put straight into the SQL. A new
    // table that refers to one of these has to be listed before it.
    for (const table of tables) await db.exec(`DELETE FROM ${table}`);
    // No third argument is passed, so a reset brings the sample community back even on a database
    // that was seeded without it.
    await seedRows(db, apiOrigin);
    if (scale) await seedScale(db, scale);
  });
  await db.optimize();
  // Files go only after the transaction has succeeded; if it throws, this line is not reached and
  // the files stay. The seeded picture may be among the removed names, so writing it has to come
  // last.
  for (const f of files) images.remove(f.file_name);
  writeSeedImage(images);
}

/**
 * Seeds an empty database: the device catalogue always, and the sample community (users, posts,
 * follows, notifications) unless `community` is false, as a live site wants its own people only.
 */
export async function seedDatabase(
  db: Db,
  images: ImageStore,
  apiOrigin = 'http://localhost:4000',
  { community = true, scale }: { community?: boolean; scale?: ScaleOptions } = {},
): Promise<void> {
  // The scale rows depend on their own option only and are added even when the community is left
  // out.
  await db.tx(async () => {
    await seedRows(db, apiOrigin, community);
    if (scale) await seedScale(db, scale);
  });
  await db.optimize();
  // Without the community there is no images row for this file, so it is not written either.
  if (community) writeSeedImage(images);
}

let screenshot: Buffer | null = null;

/** The seeded upload's picture, drawn once per process: every seed writes the same bytes. */
function screenshotPng(): Buffer {
  // The size stored by seedRows and the file written by writeSeedImage both come from this one
  // buffer, so they agree.
  screenshot ??= drawScreenshot();
  return screenshot;
}

/**
 * Draws a bar chart on a white card. Each bar stands on the line at y 260 and is two pixels high
 * per unit: the first, 92, gets x 40, y 76 and height 184, and the last, 40, gets x 400, y 180 and
 * height 80. The picture has no text, so no system fonts are loaded.
 */
function drawScreenshot(): Buffer {
  const bars = [92, 80, 71, 66, 58, 49, 40]
    .map((h, i) => `<rect x="${40 + i * 60}" y="${260 - h * 2}" width="36" height="${h * 2}" rx="4" fill="#34c759"/>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
    <rect width="480" height="300" fill="#f2f2f7"/><rect x="20" y="20" width="440" height="260" rx="14" fill="#fff"/>
    <line x1="30" y1="260" x2="450" y2="260" stroke="#c7c7cc" stroke-width="2"/>${bars}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/**
 * A file that is already there under this name is kept as it is.
 */
function writeSeedImage(images: ImageStore): void {
  if (!images.read(seedImage.fileName)) images.writeNamed(seedImage.fileName, screenshotPng());
}

/**
 * Inserts parents before the rows that refer to them: devices before specs and aliases, users
 * before follows and posts, problems before solutions. It opens no transaction itself; both
 * callers wrap it in one.
 */
async function seedRows(db: Db, apiOrigin: string, community = true): Promise<void> {
  const devices = catalogue();
  for (const [position, d] of devices.entries()) {
    await run(db, deviceInsert, ...deviceValues(d, position));
    await run(db, specInsert, ...specValues(d));
  }
  for (const [model, deviceId] of modelAliasRows(modelCode)) {
    await run(db, 'INSERT INTO device_models (model, device_id) VALUES (?, ?)', model, deviceId);
  }
  if (!community) return;

  for (const [i, u] of seedUsers.entries()) {
    // The oauth_id joins provider and case-folded email, so the same email under two providers
    // gives two identities. The offsets run -240, -239, -238, so the users do not all share one
    // creation time.
    await run(
      db,
      'INSERT INTO users (id, provider, oauth_id, username, email, avatar, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
      u.id,
      u.provider,
      `${u.provider}:${foldCase(u.email)}`,
      u.username,
      u.email,
      at(-240 + i),
    );
    // The two defaults differ: a user without isPrivate is public, while notifications are on
    // unless the value is exactly false.
    await run(db, 'INSERT INTO settings (user_id, is_private, notifications) VALUES (?, ?, ?)', u.id, u.isPrivate ? 1 : 0, u.notifications === false ? 0 : 1);
  }
  const userName = new Map(seedUsers.map((u) => [u.id, u.username]));
  // Has to use the same test as the settings row above, or users would get notifications that
  // their settings refuse.
  const wantsNotifications = new Set(seedUsers.filter((u) => u.notifications !== false).map((u) => u.id));

  for (const [i, [userId, deviceId]] of seedFollows.entries()) {
    await run(db, 'INSERT INTO device_followers (device_id, user_id, created_at) VALUES (?, ?, ?)', deviceId, userId, at(-100 + i));
  }

  // Goes in before the problems, whose problem_images rows refer to images by key.
  await run(
    db,
    'INSERT INTO images (key, owner_id, file_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    seedImage.key,
    seedImage.ownerId,
    seedImage.fileName,
    'image/png',
    screenshotPng().byteLength,
    at(-0.1),
  );

  // Notifications follow the same rules as live ones: never for one's own act, only for
  // recipients who want them.
  let notificationCount = 0;
  // Skipped calls return before the counter moves, so ids run without gaps: notification-001,
  // notification-002. They depend on the order of the calls, so moving a loop or a call below
  // changes which notification gets which id.
  const notify = async (recipient: string, actor: string, category: string, title: string, content: string, link: string, hours: number) => {
    if (recipient === actor || !wantsNotifications.has(recipient)) return;
    notificationCount += 1;
    // The seen flag splits at 24: a notification at 23.5 is stored as seen, one at 24 as unseen.
    await run(
      db,
      'INSERT INTO notifications (id, user_id, category, title, content, link, seen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      `notification-${String(notificationCount).padStart(3, '0')}`,
      recipient,
      category,
      title,
      content,
      link,
      hours < 24 ? 1 : 0,
      at(hours),
    );
  };

  const deviceName = new Map(devices.map((d) => [d.id, d.name]));
  const problemById = new Map(seedProblems.map((p) => [p.id, p]));
  // The origin becomes part of the stored post, so content seeded for one origin keeps pointing
  // there.
  const imageUrl = `${apiOrigin}/uploads/${seedImage.fileName}`;

  for (const p of seedProblems) {
    // The address is filled in before sanitizing, so the sanitizer sees the final markup. The
    // search text is then taken from the sanitized result, not from the raw content.
    const html = sanitizePostHtml(p.content.replace('{image}', imageUrl));
    await run(
      db,
      `INSERT INTO problems (id, device_id, author_id, title, content, search_title, search_content, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.deviceId,
      p.authorId,
      p.title,
      html,
      foldCase(p.title),
      searchableText(html),
      at(p.hours),
      at(p.hours),
    );
    for (const [position, key] of (p.images ?? []).entries()) {
      await run(db, 'INSERT INTO problem_images (problem_id, image_key, position) VALUES (?, ?, ?)', p.id, key, position);
    }
    // Every follower of the device is told, and notify drops the author if they follow it
    // themselves.
    for (const [userId, deviceId] of seedFollows) {
      if (deviceId === p.deviceId) {
        await notify(userId, p.authorId, 'problem', `New problem on ${deviceName.get(deviceId)}`, `${userName.get(p.authorId)} asked: "${p.title}"`, `problem/${p.id}`, p.hours);
      }
    }
    for (const [i, userId] of (p.starredBy ?? []).entries()) {
      // Stars come an hour after the post and 0.1 apart: for a problem at 10 they fall at 11, 11.1
      // and 11.2. The notification uses the same offset as its star.
      await run(db, 'INSERT INTO problem_stars (problem_id, user_id, created_at) VALUES (?, ?, ?)', p.id, userId, at(p.hours + 1 + i * 0.1));
      await notify(p.authorId, userId, 'star', 'New star', `${userName.get(userId)} starred your problem "${p.title}".`, `problem/${p.id}`, p.hours + 1 + i * 0.1);
    }
  }

  for (const s of seedSolutions) {
    // Relies on each seeded solution naming a problem from seedProblems; an unknown id would fail
    // on the next use of problem.
    const problem = problemById.get(s.problemId)!;
    const html = sanitizePostHtml(s.content);
    await run(
      db,
      'INSERT INTO solutions (id, problem_id, author_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      s.id,
      s.problemId,
      s.authorId,
      html,
      at(s.hours),
      at(s.hours),
    );
    await notify(problem.authorId, s.authorId, 'solution', 'New solution', `${userName.get(s.authorId)} answered your problem "${problem.title}".`, `problem/${problem.id}`, s.hours);
    for (const [i, userId] of (s.starredBy ?? []).entries()) {
      await run(db, 'INSERT INTO solution_stars (solution_id, user_id, created_at) VALUES (?, ?, ?)', s.id, userId, at(s.hours + 0.5 + i * 0.1));
      await notify(s.authorId, userId, 'star', 'New star', `${userName.get(userId)} starred your solution to "${problem.title}".`, `problem/${problem.id}`, s.hours + 0.5 + i * 0.1);
    }
    if (s.picked) {
      // The pick can only be set now that the solution row exists. If two solutions of one problem
      // were marked as picked, the later one would stay.
      await run(db, 'UPDATE problems SET picked_solution_id = ? WHERE id = ?', s.id, s.problemId);
      await notify(s.authorId, problem.authorId, 'pick', 'Your solution was picked', `${userName.get(problem.authorId)} picked your solution to "${problem.title}".`, `problem/${problem.id}`, s.hours + 1);
    }
  }

  for (const r of seedReviews) {
    const html = sanitizePostHtml(r.content);
    // The score columns, their placeholders and their values all come from scoreFields in the same
    // order, so a new field needs no change here. A score the review does not give is stored as
    // NULL, not 0.
    await run(
      db,
      `INSERT INTO reviews (id, device_id, author_id, title, content, search_title, search_content, ${scoreFields.join(', ')}, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ${scoreFields.map(() => '?').join(', ')}, ?, ?)`,
      r.id,
      r.deviceId,
      r.authorId,
      r.title,
      html,
      foldCase(r.title),
      searchableText(html),
      ...scoreFields.map((f) => r.scores[f] ?? null),
      at(r.hours),
      at(r.hours),
    );
  }
}
