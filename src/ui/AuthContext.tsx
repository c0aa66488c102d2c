import { createContext, useContext } from 'react';

import type { User } from '../api/records';

export interface AuthState {
  /** The signed-in user as `Me` answered it, or null for a visitor. */
  user: User | null;
  setUser: (user: User | null) => void;
  /**
   * False only while the app's first `Me` exchange is on its way, when `user` being null does
   * not yet mean a visitor. Absent means known.
   */
  known?: boolean;
}

export const AuthContext = createContext<AuthState>({ user: null, setUser: () => {} });

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
