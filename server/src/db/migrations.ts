// Numbered schema changes. Each runs once, in order, inside its own transaction; a database
// records which ones it has in `schema_migrations`. Never edit a migration that has shipped:
// add the next number instead. Every migration is written for both engines: `sql` for SQLite,
// `postgres` for PostgreSQL, the same tables, columns and meaning in each dialect.
import { modelAliasRows } from '../seed/modelAliases';
import { deviceSearchText, modelCode } from './search';

/** The seeded model codes as a VALUES list, for the devices a database already holds. */
const seededModels = (): string => {
  const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;
  return modelAliasRows(modelCode)
    .map(([model, deviceId]) => `(${quote(model)}, ${quote(deviceId)})`)
    .join(', ');
};

export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** The same change in PostgreSQL's dialect; left out for a migration made for SQLite alone (tests). */
  postgres?: string;
  /**
   * A step SQL alone cannot do (the server's own case folding), run after the SQL in the same
   * transaction: every row of `select` is written back with `update` and the `values` made from it.
   */
  rewrite?: { select: string; update: string; values: (row: Record<string, unknown>) => unknown[] };
}

const scoreNames = ['overall', 'display', 'processor', 'battery', 'software', 'camera', 'gpu', 'memory', 'thermals', 'ports'];
const specNames = ['display', 'processor', 'battery', 'software', 'camera', 'gpu', 'memory', 'thermals', 'ports'];

const scoreColumns = scoreNames.map((c) => `${c} REAL CHECK (${c} IS NULL OR (${c} >= 0 AND ${c} <= 10))`).join(',\n    ');

const specColumns = specNames.map((c) => `${c} TEXT, ${c}_simplify TEXT`).join(',\n    ');

// PostgreSQL: text compares byte by byte as in SQLite, whatever the database's locale, so that
// lists sort the same on both engines; `rowid` keeps the order of insertion that SQLite's
// implicit row ids give the lists of posts.
const T = 'TEXT COLLATE "C"';
const pgScoreColumns = scoreNames.map((c) => `${c} DOUBLE PRECISION CHECK (${c} IS NULL OR (${c} >= 0 AND ${c} <= 10))`).join(',\n    ');
const pgSpecColumns = specNames.map((c) => `${c} ${T}, ${c}_simplify ${T}`).join(',\n    ');
const rowid = 'rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE';

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'catalogue, accounts and posts',
    sql: `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook', 'twitter')),
    -- the identity at the provider, "<provider>:<subject>"; one account per identity
    oauth_id TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    avatar TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE settings (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    is_private INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1)),
    notifications INTEGER NOT NULL DEFAULT 1 CHECK (notifications IN (0, 1))
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);

  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    brand TEXT NOT NULL,
    name TEXT NOT NULL,
    category TEXT NOT NULL CHECK (category IN ('phone', 'laptop', 'pc')),
    price REAL,
    buy_link TEXT,
    cover_image TEXT,
    -- lower-cased name for case-insensitive substring search
    search_name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX devices_by_category ON devices(category, position);

  CREATE TABLE specs (
    device_id TEXT PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
    ${specColumns}
  );

  CREATE TABLE device_followers (
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (device_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX followers_by_user ON device_followers(user_id, created_at);

  CREATE TABLE problems (
    id TEXT PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    -- lower-cased title and text of the content without markup, for search
    search_title TEXT NOT NULL,
    search_content TEXT NOT NULL,
    picked_solution_id TEXT REFERENCES solutions(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX problems_by_device ON problems(device_id, created_at DESC);
  CREATE INDEX problems_by_author ON problems(author_id, created_at DESC);
  CREATE INDEX problems_by_created ON problems(created_at DESC);
  CREATE INDEX problems_by_picked ON problems(picked_solution_id) WHERE picked_solution_id IS NOT NULL;

  CREATE TABLE problem_stars (
    problem_id TEXT NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (problem_id, user_id)
  ) WITHOUT ROWID;

  CREATE TABLE solutions (
    id TEXT PRIMARY KEY,
    problem_id TEXT NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX solutions_by_problem ON solutions(problem_id, created_at);
  CREATE INDEX solutions_by_author ON solutions(author_id, created_at DESC);

  CREATE TABLE solution_stars (
    solution_id TEXT NOT NULL REFERENCES solutions(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (solution_id, user_id)
  ) WITHOUT ROWID;

  CREATE TABLE reviews (
    id TEXT PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    search_title TEXT NOT NULL,
    search_content TEXT NOT NULL,
    ${scoreColumns},
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX reviews_by_device ON reviews(device_id, created_at DESC);
  CREATE INDEX reviews_by_author ON reviews(author_id, created_at DESC);

  CREATE TABLE images (
    key TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- generated by the server; the client's key never reaches the file system
    file_name TEXT NOT NULL UNIQUE,
    mime_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX images_by_owner ON images(owner_id);

  CREATE TABLE problem_images (
    problem_id TEXT NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    image_key TEXT NOT NULL REFERENCES images(key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (problem_id, image_key)
  ) WITHOUT ROWID;
  CREATE INDEX problem_images_by_image ON problem_images(image_key);

  CREATE TABLE solution_images (
    solution_id TEXT NOT NULL REFERENCES solutions(id) ON DELETE CASCADE,
    image_key TEXT NOT NULL REFERENCES images(key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (solution_id, image_key)
  ) WITHOUT ROWID;
  CREATE INDEX solution_images_by_image ON solution_images(image_key);

  CREATE TABLE review_images (
    review_id TEXT NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
    image_key TEXT NOT NULL REFERENCES images(key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (review_id, image_key)
  ) WITHOUT ROWID;
  CREATE INDEX review_images_by_image ON review_images(image_key);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category TEXT NOT NULL CHECK (category IN ('star', 'pick', 'problem', 'solution')),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    link TEXT NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_user ON notifications(user_id, created_at DESC);

  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- a report outlives the post it is about, for the moderators' record
    problem_id TEXT REFERENCES problems(id) ON DELETE SET NULL,
    solution_id TEXT REFERENCES solutions(id) ON DELETE SET NULL,
    review_id TEXT REFERENCES reviews(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reports_by_problem ON reports(problem_id);
  CREATE INDEX reports_by_solution ON reports(solution_id);
  CREATE INDEX reports_by_review ON reports(review_id);
`,
    postgres: `
  -- SQLite's instr, so that the resolvers' text conditions read the same on both engines
  CREATE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS INTEGER
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS 'SELECT strpos(haystack, needle)';

  CREATE TABLE users (
    id ${T} PRIMARY KEY,
    provider ${T} NOT NULL CHECK (provider IN ('google', 'facebook', 'twitter')),
    oauth_id ${T} NOT NULL UNIQUE,
    username ${T} NOT NULL,
    email ${T} NOT NULL,
    avatar ${T},
    created_at ${T} NOT NULL
  );

  CREATE TABLE settings (
    user_id ${T} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    is_private INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1)),
    notifications INTEGER NOT NULL DEFAULT 1 CHECK (notifications IN (0, 1))
  );

  CREATE TABLE sessions (
    token_hash ${T} PRIMARY KEY,
    user_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${T} NOT NULL,
    expires_at ${T} NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);

  CREATE TABLE devices (
    id ${T} PRIMARY KEY,
    brand ${T} NOT NULL,
    name ${T} NOT NULL,
    category ${T} NOT NULL CHECK (category IN ('phone', 'laptop', 'pc')),
    price DOUBLE PRECISION,
    buy_link ${T},
    cover_image ${T},
    search_name ${T} NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX devices_by_category ON devices(category, position);

  CREATE TABLE specs (
    device_id ${T} PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
    ${pgSpecColumns}
  );

  CREATE TABLE device_followers (
    device_id ${T} NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    user_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${T} NOT NULL,
    PRIMARY KEY (device_id, user_id)
  );
  CREATE INDEX followers_by_user ON device_followers(user_id, created_at);

  CREATE TABLE problems (
    id ${T} PRIMARY KEY,
    ${rowid},
    device_id ${T} NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    author_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title ${T} NOT NULL,
    content ${T} NOT NULL,
    search_title ${T} NOT NULL,
    search_content ${T} NOT NULL,
    -- its foreign key follows the solutions table below
    picked_solution_id ${T},
    created_at ${T} NOT NULL,
    updated_at ${T} NOT NULL
  );
  CREATE INDEX problems_by_device ON problems(device_id, created_at DESC);
  CREATE INDEX problems_by_author ON problems(author_id, created_at DESC);
  CREATE INDEX problems_by_created ON problems(created_at DESC);
  CREATE INDEX problems_by_picked ON problems(picked_solution_id) WHERE picked_solution_id IS NOT NULL;

  CREATE TABLE problem_stars (
    problem_id ${T} NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    user_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${T} NOT NULL,
    PRIMARY KEY (problem_id, user_id)
  );

  CREATE TABLE solutions (
    id ${T} PRIMARY KEY,
    ${rowid},
    problem_id ${T} NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    author_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content ${T} NOT NULL,
    created_at ${T} NOT NULL,
    updated_at ${T} NOT NULL
  );
  CREATE INDEX solutions_by_problem ON solutions(problem_id, created_at);
  CREATE INDEX solutions_by_author ON solutions(author_id, created_at DESC);
  ALTER TABLE problems ADD FOREIGN KEY (picked_solution_id) REFERENCES solutions(id) ON DELETE SET NULL;

  CREATE TABLE solution_stars (
    solution_id ${T} NOT NULL REFERENCES solutions(id) ON DELETE CASCADE,
    user_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${T} NOT NULL,
    PRIMARY KEY (solution_id, user_id)
  );

  CREATE TABLE reviews (
    id ${T} PRIMARY KEY,
    ${rowid},
    device_id ${T} NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    author_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title ${T} NOT NULL,
    content ${T} NOT NULL,
    search_title ${T} NOT NULL,
    search_content ${T} NOT NULL,
    ${pgScoreColumns},
    created_at ${T} NOT NULL,
    updated_at ${T} NOT NULL
  );
  CREATE INDEX reviews_by_device ON reviews(device_id, created_at DESC);
  CREATE INDEX reviews_by_author ON reviews(author_id, created_at DESC);

  CREATE TABLE images (
    key ${T} PRIMARY KEY,
    owner_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file_name ${T} NOT NULL UNIQUE,
    mime_type ${T} NOT NULL,
    size INTEGER NOT NULL,
    created_at ${T} NOT NULL
  );
  CREATE INDEX images_by_owner ON images(owner_id);

  CREATE TABLE problem_images (
    problem_id ${T} NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    image_key ${T} NOT NULL REFERENCES images(key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (problem_id, image_key)
  );
  CREATE INDEX problem_images_by_image ON problem_images(image_key);

  CREATE TABLE solution_images (
    solution_id ${T} NOT NULL REFERENCES solutions(id) ON DELETE CASCADE,
    image_key ${T} NOT NULL REFERENCES images(key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (solution_id, image_key)
  );
  CREATE INDEX solution_images_by_image ON solution_images(image_key);

  CREATE TABLE review_images (
    review_id ${T} NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
    image_key ${T} NOT NULL REFERENCES images(key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (review_id, image_key)
  );
  CREATE INDEX review_images_by_image ON review_images(image_key);

  CREATE TABLE notifications (
    id ${T} PRIMARY KEY,
    ${rowid},
    user_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category ${T} NOT NULL CHECK (category IN ('star', 'pick', 'problem', 'solution')),
    title ${T} NOT NULL,
    content ${T} NOT NULL,
    link ${T} NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1)),
    created_at ${T} NOT NULL
  );
  CREATE INDEX notifications_by_user ON notifications(user_id, created_at DESC);

  CREATE TABLE reports (
    id ${T} PRIMARY KEY,
    reporter_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    problem_id ${T} REFERENCES problems(id) ON DELETE SET NULL,
    solution_id ${T} REFERENCES solutions(id) ON DELETE SET NULL,
    review_id ${T} REFERENCES reviews(id) ON DELETE SET NULL,
    title ${T} NOT NULL,
    content ${T} NOT NULL,
    created_at ${T} NOT NULL
  );
  CREATE INDEX reports_by_problem ON reports(problem_id);
  CREATE INDEX reports_by_solution ON reports(solution_id);
  CREATE INDEX reports_by_review ON reports(review_id);
`,
  },
  {
    version: 2,
    name: 'trigram index for device names',
    // Substring search over names cannot use a b-tree; a trigram index finds the devices that
    // contain a term of three or more characters without reading every name.
    sql: `
  CREATE VIRTUAL TABLE devices_search USING fts5(search_name, content='devices', content_rowid='rowid', tokenize='trigram');
  INSERT INTO devices_search(rowid, search_name) SELECT rowid, search_name FROM devices;
  CREATE TRIGGER devices_search_insert AFTER INSERT ON devices BEGIN
    INSERT INTO devices_search(rowid, search_name) VALUES (new.rowid, new.search_name);
  END;
  CREATE TRIGGER devices_search_delete AFTER DELETE ON devices BEGIN
    INSERT INTO devices_search(devices_search, rowid, search_name) VALUES ('delete', old.rowid, old.search_name);
  END;
  CREATE TRIGGER devices_search_update AFTER UPDATE OF search_name ON devices BEGIN
    INSERT INTO devices_search(devices_search, rowid, search_name) VALUES ('delete', old.rowid, old.search_name);
    INSERT INTO devices_search(rowid, search_name) VALUES (new.rowid, new.search_name);
  END;
`,
    postgres: `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX devices_search ON devices USING gin (search_name gin_trgm_ops);
`,
  },
  {
    version: 3,
    name: 'device search over brand and name',
    // People search for "dell xps" as often as for "xps": search_name now holds the folded brand
    // and name together (see deviceSearchText); its update trigger keeps the trigram index in step.
    sql: '',
    postgres: '',
    rewrite: {
      select: 'SELECT id, brand, name FROM devices',
      update: 'UPDATE devices SET search_name = ? WHERE id = ?',
      values: (row) => [deviceSearchText(String(row.brand), String(row.name)), row.id],
    },
  },
  {
    version: 4,
    name: 'log of uploads and re-encoded pictures',
    // The hourly upload limit counts uploads made, which deleting an image must not undo; and a
    // picture's width is known once it has been re-encoded (null: stored as it was received,
    // before pictures were re-encoded, and done on first use).
    sql: `
  CREATE TABLE image_uploads (
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX image_uploads_by_owner ON image_uploads(owner_id, created_at);
  INSERT INTO image_uploads (owner_id, created_at) SELECT owner_id, created_at FROM images;
  ALTER TABLE images ADD COLUMN width INTEGER;
  ALTER TABLE images ADD COLUMN variant_widths TEXT NOT NULL DEFAULT '';
`,
    postgres: `
  CREATE TABLE image_uploads (
    owner_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${T} NOT NULL
  );
  CREATE INDEX image_uploads_by_owner ON image_uploads(owner_id, created_at);
  INSERT INTO image_uploads (owner_id, created_at) SELECT owner_id, created_at FROM images;
  ALTER TABLE images ADD COLUMN width INTEGER;
  ALTER TABLE images ADD COLUMN variant_widths ${T} NOT NULL DEFAULT '';
`,
  },
  {
    version: 5,
    name: 'one-time sign-in codes',
    // A finished sign-in hands the app a code that it trades, with its PKCE verifier, for a
    // session; only the code's SHA-256 is kept, for a minute, and `used_at` spends it once.
    sql: `
  CREATE TABLE sign_in_codes (
    code_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    challenge TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes(expires_at);
`,
    postgres: `
  CREATE TABLE sign_in_codes (
    code_hash ${T} PRIMARY KEY,
    user_id ${T} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    challenge ${T} NOT NULL,
    created_at ${T} NOT NULL,
    expires_at ${T} NOT NULL,
    used_at ${T}
  );
  CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes(expires_at);
`,
  },
  {
    version: 6,
    name: 'devices in brand order',
    // A brand's carousel reads its devices page by page in catalogue order; this index gives each
    // page straight from where the last one ended, however large the brand.
    sql: `
  CREATE INDEX devices_by_brand ON devices(category, brand, position, name, id);
`,
    postgres: `
  CREATE INDEX devices_by_brand ON devices(category, brand, position, name, id);
`,
  },
  {
    version: 7,
    name: 'paged lists of posts',
    // The lists of posts are read a page at a time, newest first and then by insertion order
    // (rowid). An index in that whole order lets a page start at its cursor and stop after its
    // last row, however long the device's or author's list; the older indexes ordered by date
    // alone, so each page had to sort the rows of its last date first.
    sql: `
  DROP INDEX problems_by_device;
  DROP INDEX problems_by_author;
  DROP INDEX reviews_by_device;
  DROP INDEX reviews_by_author;
  DROP INDEX solutions_by_author;
  -- SQLite keeps the rowid at the end of every index: read backwards, these are in list order
  CREATE INDEX problems_by_device ON problems(device_id, created_at);
  CREATE INDEX problems_by_author ON problems(author_id, created_at);
  CREATE INDEX reviews_by_device ON reviews(device_id, created_at);
  CREATE INDEX reviews_by_author ON reviews(author_id, created_at);
  CREATE INDEX solutions_by_author ON solutions(author_id, created_at);
`,
    postgres: `
  DROP INDEX problems_by_device;
  DROP INDEX problems_by_author;
  DROP INDEX reviews_by_device;
  DROP INDEX reviews_by_author;
  DROP INDEX solutions_by_author;
  CREATE INDEX problems_by_device ON problems(device_id, created_at DESC, rowid DESC);
  CREATE INDEX problems_by_author ON problems(author_id, created_at DESC, rowid DESC);
  CREATE INDEX reviews_by_device ON reviews(device_id, created_at DESC, rowid DESC);
  CREATE INDEX reviews_by_author ON reviews(author_id, created_at DESC, rowid DESC);
  CREATE INDEX solutions_by_author ON solutions(author_id, created_at DESC, rowid DESC);
`,
  },
  {
    version: 8,
    name: 'phone model codes',
    // A phone names its own model by a code ("SM-S928B") more often than by its catalogue name;
    // each row says which device a folded code stands for. The seed writes them with the
    // catalogue; a database seeded before gets the seeded codes of the devices it holds (an empty
    // one holds none yet). Names are matched whole by search_name, which the b-tree answers.
    sql: `
  CREATE TABLE device_models (
    model TEXT PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE
  );
  CREATE INDEX device_models_by_device ON device_models(device_id);
  CREATE INDEX devices_by_search_name ON devices(search_name);
`,
    rewrite: {
      // Both engines name the columns of a VALUES list column1, column2.
      select: `SELECT v.column1 AS model, v.column2 AS device_id FROM (VALUES ${seededModels()}) AS v JOIN devices d ON d.id = v.column2`,
      update: 'INSERT INTO device_models (model, device_id) VALUES (?, ?)',
      values: (row) => [row.model, row.device_id],
    },
    postgres: `
  CREATE TABLE device_models (
    model ${T} PRIMARY KEY,
    device_id ${T} NOT NULL REFERENCES devices(id) ON DELETE CASCADE
  );
  CREATE INDEX device_models_by_device ON device_models(device_id);
  CREATE INDEX devices_by_search_name ON devices(search_name);
`,
  },
  {
    version: 9,
    name: 'review scores by device',
    // The rating order and the top rated row average every device's overall scores; with the
    // scores in the index, that reads the index alone instead of every review row.
    sql: `
  CREATE INDEX reviews_scores ON reviews(device_id, overall);
`,
    postgres: `
  CREATE INDEX reviews_scores ON reviews(device_id, overall);
`,
  },
  {
    version: 10,
    name: 'change versions',
    // A version per table (per owner for the stars and follows) that every write replaces, so
    // that an answer kept in memory can be checked against the database (db/changeVersions.ts).
    sql: `
  CREATE TABLE change_versions (tag TEXT PRIMARY KEY, version TEXT NOT NULL);
`,
    postgres: `
  CREATE TABLE change_versions (tag TEXT PRIMARY KEY, version TEXT NOT NULL);
`,
  },
  {
    version: 11,
    name: 'unread notification counts',
    // The unread badge is sent with every new notification. Counting a person's unseen rows for
    // it took longer the more they had let pile up; the count is kept instead, by triggers, so
    // that every way a notification is written, marked seen or removed (an account's deletion
    // too) keeps it right.
    sql: `
  CREATE TABLE unread_counts (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    unread INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO unread_counts (user_id, unread) SELECT user_id, COUNT(*) FROM notifications WHERE seen = 0 GROUP BY user_id;
  CREATE TRIGGER notifications_unread_insert AFTER INSERT ON notifications WHEN NEW.seen = 0 BEGIN
    INSERT INTO unread_counts (user_id, unread) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET unread = unread + 1;
  END;
  CREATE TRIGGER notifications_unread_delete AFTER DELETE ON notifications WHEN OLD.seen = 0 BEGIN
    UPDATE unread_counts SET unread = unread - 1 WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER notifications_unread_update AFTER UPDATE OF seen, user_id ON notifications
  WHEN (OLD.seen = 0) <> (NEW.seen = 0) OR OLD.user_id <> NEW.user_id BEGIN
    UPDATE unread_counts SET unread = unread - 1 WHERE OLD.seen = 0 AND user_id = OLD.user_id;
    INSERT INTO unread_counts (user_id, unread) SELECT NEW.user_id, 1 WHERE NEW.seen = 0 ON CONFLICT (user_id) DO UPDATE SET unread = unread + 1;
  END;
`,
    postgres: `
  CREATE TABLE unread_counts (
    user_id ${T} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    unread INTEGER NOT NULL
  );
  INSERT INTO unread_counts (user_id, unread) SELECT user_id, COUNT(*) FROM notifications WHERE seen = 0 GROUP BY user_id;
  CREATE FUNCTION count_unread_notifications() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.seen = 0 THEN
      UPDATE unread_counts SET unread = unread - 1 WHERE user_id = OLD.user_id;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.seen = 0 THEN
      INSERT INTO unread_counts (user_id, unread) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET unread = unread_counts.unread + 1;
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER notifications_unread AFTER INSERT OR DELETE OR UPDATE OF seen, user_id ON notifications
  FOR EACH ROW EXECUTE FUNCTION count_unread_notifications();
`,
  },
];
