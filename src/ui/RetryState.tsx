import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from './ThemeContext';
import { paletteFor } from './palette';
import Placeholder from './Placeholder';
import ThemedText from './ThemedText';

export interface RetryStateProps {
  title: string;
  content: string;
  /** Asks again; the button stays disabled until it settles, so one press sends one request. */
  onRetry: () => Promise<unknown>;
}

/**
 * What a screen shows in place of its content when the first answer never came: where a
 * phone has no reload, this is the way back to a working screen.
 */
export default function RetryState({ title, content, onRetry }: RetryStateProps) {
  const { theme } = useTheme();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <>
      <Placeholder
        title={title}
        content={content}
        defaultTitle={title}
        defaultContent={content}
        picture={require('../../assets/images/empty.png')}
      />
      <Pressable
        role="button"
        onPress={retry}
        disabled={retrying}
        accessibilityState={{ disabled: retrying }}
        style={[styles.button, { backgroundColor: paletteFor(theme).accent }, retrying && styles.waiting]}
      >
        <ThemedText>Try again</ThemedText>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 24,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waiting: { opacity: 0.6 },
});
