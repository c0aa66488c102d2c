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
  /** A dialog drawn over the screen (the comparison's device picker). */
  sheet: string;
  statusBar: 'dark' | 'light';
}

const light: Palette = {
  accent: '#A8D8AD',
  text: '#000',
  neutralOption: '#EBEBEB',
  placeholder: '#c4c4c4',
  sheet: '#fff',
  statusBar: 'dark',
};

const dark: Palette = {
  accent: '#336B39',
  text: '#fafafa',
  neutralOption: '#545454',
  placeholder: '#545454',
  sheet: '#1c1c1e',
  statusBar: 'light',
};

export function paletteFor(theme: string): Palette {
  return isLight(theme) ? light : dark;
}

/**
 * The fixed colours: the same in both themes, named by what they are for. Screens take these
 * (or the theme's palette above) instead of writing colour values themselves.
 */
export const colours = {
  white: '#fff',
  black: '#000',
  /** Dims the screen behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** The Search screen's background. */
  offWhite: '#FEFEFE',
  /** Pills and cards on the page: sign-in, avatar frame, category buttons, search box, device cards. */
  control: '#EFEFEF',
  /** A category button that is chosen. */
  controlChosen: '#4699f2',
  /** The sign-in provider buttons. */
  providerButton: '#E0E0E0',
  /** The line between two options of a segmented control. */
  segmentDivider: '#C9C7C7',
  /** Secondary actions: Unfollow, Cancel. */
  secondary: '#6C757D',
  /** Follow, and the light theme's accent. */
  followGreen: '#A8D8AD',
  buyBlue: '#257CFE',
  tryAgainBlue: '#0B5ED7',
  /** A text button on the page ("Show more"): 4.5:1 on the light page and on the dark one. */
  linkOnLight: '#0B5ED7',
  linkOnDark: '#8AB4F8',
  doneGreen: '#28A744',
  hintOnLight: '#666464',
  hintOnDark: '#A4A2A2',
  statsGreen: '#62D67B',
  statsYellow: '#EEF227',
  dialogButton: '#1a73e8',
  dialogDestructive: '#c62828',
  /** The unread count on the avatar: white figures at 5.6:1. */
  badge: '#c62828',
  /**
   * The composer: Submit, the tint of an active format, and Submit while it cannot be sent.
   * Submit and Cancel carry white captions, and an active format's tint sits on the editor's
   * white toolbar, so these are the nearest shades of the design's blue (#017BFE) and red
   * (#ed2626) that keep 4.5:1 against white.
   */
  submitBlue: '#0172EC',
  activeFormat: '#0172EC',
  submitDisabled: '#C4C4C4',
  cancelRed: '#EB1414',
  toolbarIcon: '#515156',
  /** Posts: the author's picture ground, the floating add button, the search field's border,
   * the line under a card. */
  avatarGround: '#C4C4C4',
  addBlue: '#017BFE',
  fieldBorder: 'grey',
  cardDivider: '#D1D1D1',
  /** The line under a solution. */
  solutionDivider: '#c4c4c4',
  /** A problem's title on the dark theme; the light theme takes the nearest shade that keeps
   * 4.5:1 on the light page (#E35427 gives 3.4:1 on #f2f2f2). */
  problemTitleDark: '#E35427',
  problemTitleLight: '#C24118',
  /** The rating sliders' tracks, left and right of the thumb. */
  sliderMinimum: '#52AF77',
  sliderMaximum: '#2E563F',
  /** "Log out" on one's own profile. */
  logOutOrange: '#E35427',
  /** The lines between notifications and under the settings' section titles. */
  divider: '#c4c4c4',
} as const;

/** The rich-text editor's own light surface, in both themes. */
export const editorColours = {
  surface: colours.white,
  text: colours.black,
  activeFormat: colours.activeFormat,
  icon: colours.toolbarIcon,
} as const;

/** The dialogs the web draws in place of the platform's alerts: always a white card. */
export const dialogColours = {
  surface: colours.white,
  text: colours.black,
  button: colours.dialogButton,
  destructive: colours.dialogDestructive,
} as const;

/** The rating colours, from the best band to the worst. */
export const ratingColours = {
  excellent: '#9bc72b',
  good: '#a8d8ad',
  fair: '#f3e70a',
  poor: '#c65151',
  bad: '#ca241c',
} as const;
