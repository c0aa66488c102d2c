// The shapes of the rows that the resolvers pass around.
export interface UserRow {
  id: string;
  provider: string;
  oauth_id: string;
  username: string;
  email: string;
  avatar: string | null;
  created_at: string;
}

export interface SettingRow {
  user_id: string;
  /**
   * A number rather than a boolean, as are `notifications` and `seen` in NotificationRow, so a
   * comparison with `true` never matches.
   */
  is_private: number;
  notifications: number;
}

export interface DeviceRow {
  id: string;
  brand: string;
  name: string;
  category: string;
  /**
   * Null and 0 are different values here; a plain truthiness test would merge them.
   */
  price: number | null;
  buy_link: string | null;
  cover_image: string | null;
}

export interface SpecRow {
  device_id: string;
  /**
   * Any field name type-checks through this index signature, so the compiler does not catch a
   * misspelt one.
   */
  [field: string]: string | null;
}

export interface ProblemRow {
  id: string;
  device_id: string;
  author_id: string;
  title: string;
  content: string;
  picked_solution_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface SolutionRow {
  id: string;
  problem_id: string;
  author_id: string;
  content: string;
  created_at: string;
  updated_at: string;
}

/**
 * `as const` keeps the literal names, from which ScoreField, Scores and ReviewRow follow: a name
 * added here becomes a required property of every ReviewRow.
 */
export const scoreFields = [
  'overall',
  'display',
  'processor',
  'battery',
  'software',
  'camera',
  'gpu',
  'memory',
  'thermals',
  'ports',
] as const;
export type ScoreField = (typeof scoreFields)[number];
/**
 * Each key must be present; a missing score is null, not an absent property.
 */
export type Scores = Record<ScoreField, number | null>;

export interface ReviewRow extends Scores {
  id: string;
  device_id: string;
  author_id: string;
  title: string;
  content: string;
  created_at: string;
  updated_at: string;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  category: string;
  title: string;
  content: string;
  link: string;
  seen: number;
  created_at: string;
}

export interface ImageRow {
  key: string;
  owner_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  created_at: string;
  /** Null for a picture stored as it was received, not yet re-encoded. */
  width: number | null;
  /** The widths of its narrower copies, space-separated. */
  variant_widths: string;
}

/** Spec category lists per device category, as the app shows them. */
export const specCategories: Record<string, readonly string[]> = {
  phone: ['Display', 'Processor', 'Battery', 'Software', 'Camera'],
  laptop: ['Display', 'Processor', 'GPU', 'Memory', 'Ports', 'Battery'],
  pc: ['Processor', 'GPU', 'Memory', 'Thermals', 'Ports'],
};

/**
 * In the order written above: phone, laptop, pc. The Record<string, ...> annotation makes this a
 * plain string[], not a union of the three names.
 */
export const deviceCategories = Object.keys(specCategories);

/**
 * The names of scoreFields without `overall`, and the labels of specCategories in lower case
 * (`GPU` becomes `gpu`). Nothing ties the three lists together, so a new field has to be added to
 * each by hand.
 */
export const specFields = ['display', 'processor', 'battery', 'software', 'camera', 'gpu', 'memory', 'thermals', 'ports'] as const;
