import { useId, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import ThemedText from '../ui/ThemedText';

export interface SettingRowProps {
  title: string;
  description: string;
  /** What is saved now: where the switch stands when drawn, and where it goes back to after a failed save. */
  value: boolean;
  /** Saves the new position; resolves to false when the save failed. */
  onToggle: (next: boolean) => Promise<boolean>;
}

/** A title, a description and a switch that moves as soon as it is flipped. */
export default function SettingRow({ title, description, value, onToggle }: SettingRowProps) {
  // `saved` is what the row was last given; when it changes (a save went through, or the
  // server answered otherwise) the switch shows it. A flip not yet answered stays as flipped.
  const [state, setState] = useState({ position: value, saved: value });
  if (state.saved !== value) setState({ position: value, saved: value });
  const descriptionId = useId();

  const flip = (next: boolean) => {
    setState((current) => ({ ...current, position: next }));
    void onToggle(next).then((ok) => {
      if (!ok) setState((current) => ({ ...current, position: current.saved }));
    });
  };

  return (
    <View style={styles.row}>
      <ThemedText fontFamily="MSemiBold">{title}</ThemedText>
      <View style={styles.line}>
        <ThemedText fontFamily="MLight" style={styles.description} nativeID={descriptionId}>
          {description}
        </ThemedText>
        <View style={styles.switchBox}>
          <Switch
            value={state.position}
            onValueChange={flip}
            aria-label={title}
            aria-describedby={descriptionId}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  description: { width: '83.33%' },
  switchBox: { width: '16.67%', alignItems: 'center' },
});
