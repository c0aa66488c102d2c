// Every theme-dependent colour asks one question: is the theme exactly "light"?
// Anything else, including a value the app does not know, takes the dark colour.
export function isLight(theme: string): boolean {
  return theme === 'light';
}

export interface Palette {
  accent: string;
  text: string;
  neutralOption: string;
  placeholder: string;
  statusBar: 'dark' | 'light';
}

const light: Palette = {
  accent: '#A8D8AD',
  text: '#000',
  neutralOption: '#EBEBEB',
  placeholder: '#c4c4c4',
  statusBar: 'dark',
};

const dark: Palette = {
  accent: '#336B39',
  text: '#fafafa',
  neutralOption: '#545454',
  placeholder: '#545454',
  statusBar: 'light',
};

export function paletteFor(theme: string): Palette {
  return isLight(theme) ? light : dark;
}
