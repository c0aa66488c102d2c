import { Component, createContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import EmptyState from '../ui/EmptyState';
import ThemedText from '../ui/ThemedText';
import { colours } from '../ui/palette';

/** Counts the user's attempts, so a screen whose code failed to arrive fetches it again. */
export const LoadAttempt = createContext(0);

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * A screen whose code is fetched on first opening can fail to arrive (no connection at that
 * moment). The route then says so and offers to try again, instead of taking the app down.
 */
export default class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) {
      return <LoadAttempt.Provider value={this.state.attempt}>{this.props.children}</LoadAttempt.Provider>;
    }
    return (
      <View style={styles.block}>
        <EmptyState title="This screen could not be loaded." content="Check the connection and try again." />
        <Pressable role="button" onPress={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))} style={styles.button}>
          <ThemedText style={styles.caption}>Try again</ThemedText>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center' },
  button: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8, backgroundColor: colours.tryAgainBlue },
  caption: { color: colours.white },
});
