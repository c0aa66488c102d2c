import { createContext, useContext } from 'react';

import type { User } from '../api/records';

export interface AuthState {
  /** The signed-in user as `Me` answered it, or null for a visitor. */
  user: User | null;
  setUser: (user: User | null) => void;
}

export const AuthContext = createContext<AuthState>({ user: null, setUser: () => {} });

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
