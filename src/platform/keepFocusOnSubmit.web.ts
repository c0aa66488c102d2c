import type { TextInputProps } from 'react-native';

/**
 * react-native-web blurs a one-line field on Enter. When the field stays on screen (a filter
 * whose list redraws beneath it), that drops the keyboard's focus to the page, and a keyboard
 * user has to find their way back from the top.
 */
export const keepFocusOnSubmit: TextInputProps = { blurOnSubmit: false };
