import type { Rating } from '../api/records';

/** What the Compose screen is asked to write, and where it hands the result back. */
export interface ComposeRequest {
  header?: string;
  title?: string;
  content?: string;
  rating?: Rating;
  category?: string;
  onCompose?: (...result: never[]) => void;
}

export type RootStackParamList = {
  Home: undefined;
  Search: undefined;
  Auth: undefined;
  Web: { type: 'login' | 'register'; url: string };
  Detail: { name?: string; id: string; category: string };
  Compose: ComposeRequest;
  Solution: { problemId: string; deviceId: string };
  Account: { userId: string };
};

export type RouteName = keyof RootStackParamList;
