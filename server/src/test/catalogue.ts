// The shape of a small test catalogue. Kept apart from the fixtures that write it, and free of
// imports beyond the row shapes, so the app's screen tests can name it without type checking
// the whole server.
import type { ScoreField } from '../db/rows';

export interface FixtureDevice {
  id: string;
  brand: string;
  name: string;
  category: 'phone' | 'laptop' | 'pc';
  price?: number;
  buyLink?: string;
  coverImage?: string;
  /** Spec texts by record key: `display`, `displaySimplify`, ... */
  spec?: Partial<Record<string, string>>;
  /** Model codes a phone of this device reports ("SM-S928B"). */
  models?: string[];
}

export interface FixtureUser {
  id: string;
  username?: string;
  avatar?: string;
}

export interface FixtureReview {
  deviceId: string;
  authorId: string;
  scores: Partial<Record<ScoreField, number>>;
}

export interface Catalogue {
  devices?: FixtureDevice[];
  users?: FixtureUser[];
  /** [deviceId, userId] */
  follows?: [string, string][];
  reviews?: FixtureReview[];
}
