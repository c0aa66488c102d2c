import type { TextInputProps } from 'react-native';

/** On a phone, submitting a field puts the keyboard away, as people expect there. */
export const keepFocusOnSubmit: TextInputProps = {};
