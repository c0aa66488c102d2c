import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '../../ui/ThemeContext';
import { heading } from '../../platform/heading';
import { longDate } from '../../ui/longDate';
import { colours, isLight } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';
import PostContent from '../../shared/PostContent';

/** Beyond this height a problem's text starts folded, so the answers stay in sight. */
export const FOLDED_HEIGHT = 140;

export interface ProblemHeaderProps {
  title: string;
  content: string;
  author?: string;
  createdAt?: string | null;
}

/**
 * The question above its answers: a screen opened from a notification would otherwise show
 * answers to nothing. A long text is folded to a few lines, with a button to read it all.
 */
export default function ProblemHeader({ title, content, author, createdAt }: ProblemHeaderProps) {
  const { theme } = useTheme();
  const [fullHeight, setFullHeight] = useState(0);
  const [unfolded, setUnfolded] = useState(false);
  const long = fullHeight > FOLDED_HEIGHT;
  const folded = long && !unfolded;
  const byline = [author, createdAt ? longDate(createdAt) : ''].filter(Boolean).join(', ');

  return (
    <View style={styles.block}>
      <ThemedText
        fontFamily="MSemiBold"
        fontSize={18}
        style={{ color: isLight(theme) ? colours.problemTitleLight : colours.problemTitleDark }}
        {...heading(2)}
      >
        {title}
      </ThemedText>
      {byline ? (
        <ThemedText fontFamily="MLight" fontSize={13}>
          {byline}
        </ThemedText>
      ) : null}
      <View style={folded ? styles.folded : null} testID="problem-text">
        {/* Measured at full height inside the fold, so the fold knows whether it is needed. */}
        <View onLayout={(event: LayoutChangeEvent) => setFullHeight(event.nativeEvent.layout.height)}>
          <PostContent html={content} />
        </View>
      </View>
      {long ? (
        <Pressable
          role="button"
          aria-expanded={unfolded}
          onPress={() => setUnfolded((was) => !was)}
          style={styles.toggle}
        >
          <ThemedText fontFamily="MSemiBold" fontSize={14} style={{ color: isLight(theme) ? colours.linkOnLight : colours.linkOnDark }}>
            {unfolded ? 'Show less' : 'Show more'}
          </ThemedText>
        </Pressable>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: 12, gap: 4 },
  folded: { maxHeight: FOLDED_HEIGHT, overflow: 'hidden' },
  toggle: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  divider: { height: 2, marginTop: 4, backgroundColor: colours.solutionDivider },
});
