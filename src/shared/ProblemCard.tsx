import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Problem } from '../api/records';
import { useAuth } from '../ui/AuthContext';
import { useTheme } from '../ui/ThemeContext';
import { longDate } from '../ui/longDate';
import { colours, isLight } from '../ui/palette';
import StatsBox from '../ui/StatsBox';
import ThemedText from '../ui/ThemedText';
import AuthorAvatar from './AuthorAvatar';
import PostContent from './PostContent';
import PostIcons, { isOwner } from './PostIcons';
import { requireSignIn } from './requireSignIn';

export interface ProblemCardProps {
  problem: Problem;
  /** Whether the signed-in user had starred it when the card was first shown. */
  starred: boolean;
  /** Opens the Account screen of the user with this id (the author's picture). */
  goToAccount: (userId: string) => void;
  clickAction: (problemId: string) => void;
  toggleStar: (problem: Problem) => void;
  updatePost: (problem: Problem) => void;
  deletePost: (problem: Problem, imagePaths: string[]) => void;
  reportPost: (problem: Problem) => void;
}

/**
 * One problem: the author's picture over the star and solution counts, then the title, date
 * and content, and the action icons. The card keeps its own star state and counts from when
 * it is first shown: a star press changes them at once and a failed toggle leaves them so.
 * When the server's star list itself changes (a live event, the list asked again), the card
 * takes the server's figures.
 */
function ProblemCard({ problem, starred, goToAccount, clickAction, toggleStar, updatePost, deletePost, reportPost }: ProblemCardProps) {
  const { user } = useAuth();
  const { theme } = useTheme();
  const [shownStarred, setShownStarred] = useState(starred);
  const [stars, setStars] = useState(problem.stars?.length ?? 0);
  const [solutions] = useState(problem.solutions?.length ?? 0);
  const [serverStars, setServerStars] = useState(problem.stars);
  if (serverStars !== problem.stars) {
    setServerStars(problem.stars);
    setStars(problem.stars?.length ?? 0);
    setShownStarred(starred);
  }
  const title = problem.title ?? '';

  const star = () => {
    if (!requireSignIn(user)) return;
    setStars((count) => count + (shownStarred ? -1 : 1));
    setShownStarred(!shownStarred);
    toggleStar(problem);
  };

  const open = () => clickAction(problem.id);

  return (
    // The whole card opens the solutions to a touch; for the keyboard and screen readers the
    // title is that button, so no control sits inside another. The web's Pressable ignores
    // `focusable`: without tabIndex -1 the card is an unnamed, role-less extra Tab stop.
    <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={open} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.columns}>
        <View style={styles.left}>
          {problem.author ? <AuthorAvatar author={problem.author} goToAccount={goToAccount} /> : null}
          <View style={styles.stat}>
            <StatsBox title="stars" value={stars} color="yellow" />
          </View>
          <View style={styles.stat}>
            <StatsBox title="solutions" value={solutions} color="green" />
          </View>
        </View>
        <View style={styles.right}>
          <Pressable role="button" accessibilityLabel={title} accessibilityHint="Opens the solutions" onPress={open}>
            <ThemedText
              fontFamily="MSemiBold"
              fontSize={18}
              style={{ color: isLight(theme) ? colours.problemTitleLight : colours.problemTitleDark }}
            >
              {title}
            </ThemedText>
          </Pressable>
          <ThemedText fontFamily="MLight" fontSize={13}>
            {longDate(problem.createdAt)}
          </ThemedText>
          <PostContent html={problem.content ?? ''} />
        </View>
      </View>
      <PostIcons
        starred={shownStarred}
        onStar={star}
        onReport={() => reportPost(problem)}
        owner={isOwner(user, problem.author?.id)}
        onEdit={() => updatePost(problem)}
        onDelete={() => deletePost(problem, (problem.images ?? []).map((image) => image.path))}
      />
    </Pressable>
  );
}

export default memo(ProblemCard);

const styles = StyleSheet.create({
  card: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colours.cardDivider,
  },
  pressed: { opacity: 0.8 },
  columns: { flexDirection: 'row', gap: 10 },
  left: { width: 56, alignItems: 'center', gap: 6 },
  stat: { width: 48 },
  right: { flex: 1, gap: 2 },
});
