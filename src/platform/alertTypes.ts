/** The web dialog's colours, which the app takes from its palette. */
export interface DialogColours {
  surface: string;
  text: string;
  button: string;
  destructive: string;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
