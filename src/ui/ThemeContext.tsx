import { createContext, useContext } from 'react';

/** The two colour themes; `themeFromStored` turns a stored string into one of them. */
export type ThemeName = 'light' | 'dark';

export interface ThemeState {
  theme: ThemeName;
  setTheme: (theme: ThemeName) => void;
}

export const ThemeContext = createContext<ThemeState>({ theme: 'light', setTheme: () => {} });

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
