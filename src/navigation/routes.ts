import type { StackNavigationProp } from '@react-navigation/stack';

import type { Rating } from '../api/records';

/**
 * What the Compose screen is asked to write. Plain data only: the navigation state is turned
 * into addresses and browser history, so the completion waits in the compose registry under
 * the request's id instead of travelling in the params.
 */
export interface ComposeRequest {
  /** The header; "Compose" when absent or empty. */
  header?: string;
  /** null: no title field and none required. A text: the field starts with it and must be filled. */
  title?: string | null;
  content?: string;
  rating?: Rating;
  /** Picks the rating sliders: "phone", "laptop" or "pc". */
  category?: string | null;
  /**
   * Pictures already uploaded for this post, when a composer whose write failed is opened again:
   * Submit hands them over once more, Cancel and Back delete them like the composer's own.
   */
  imageIds?: string[];
  /**
   * false: the editor offers no picture action. A report's write carries no pictures, so a
   * picture put into one would be attached to nothing and removed by the server's clean-up.
   */
  pictures?: false;
}

export interface ComposeParams extends ComposeRequest {
  /** The opener's completion in the compose registry; absent on a route opened from an address. */
  requestId?: string;
}

/**
 * Home's view as its address gives it: the category and the sort and filters (see
 * devices/find/findChoice.ts), each a plain string or list of strings as an address carries them.
 */
export interface HomeParams {
  category?: string;
  sort?: string;
  brand?: string | string[];
  min?: string;
  max?: string;
}

/**
 * A device search as its address carries it, every value plain text: the term, the category,
 * and the order and filters chosen (devices/find reads those).
 */
export interface SearchParams {
  q?: string;
  category?: string;
  sort?: string;
  /** One brand, or several as the key repeated. */
  brand?: string | string[];
  min?: string;
  max?: string;
}

export type RootStackParamList = {
  Home: HomeParams | undefined;
  Search: SearchParams | undefined;
  Auth: undefined;
  // A device opened from an address knows only its id; its name and category come with
  // the device's own detail answer.
  Detail: { name?: string; id: string; category?: string };
  Compose: ComposeParams | undefined;
  // The problem's id alone identifies the screen; the device's id is carried when a problem
  // list opens it, and nothing on the screen depends on it.
  Solution: { problemId: string; deviceId?: string };
  Account: { userId: string };
  // Two to four device ids joined by commas, in the order their columns are shown.
  Compare: { ids: string };
};

export type RouteName = keyof RootStackParamList;

/** What a list or a tab needs of the navigator to open another screen. */
export type PushNavigation = Pick<StackNavigationProp<RootStackParamList>, 'push'>;
