import { createContext, useContext } from 'react';

export interface ThemeState {
  /** "light" or "dark"; any other value is drawn as dark. */
  theme: string;
  setTheme: (theme: string) => void;
}

export const ThemeContext = createContext<ThemeState>({ theme: 'light', setTheme: () => {} });

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
