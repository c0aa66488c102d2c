import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Solution } from '../api/records';
import { useAuth } from '../ui/AuthContext';
import { colours } from '../ui/palette';
import StatsBox from '../ui/StatsBox';
import ThemedText from '../ui/ThemedText';
import AuthorAvatar from './AuthorAvatar';
import PostContent from './PostContent';
import PostIcons, { isOwner } from './PostIcons';
import { longDate } from '../ui/longDate';
import { requireSignIn } from './requireSignIn';

export interface SolutionCardProps {
  solution: Solution;
  /** Whether the signed-in user had starred it when the card first showed. */
  starred: boolean;
  /** Opens the Account screen of the user with this id (the author's picture). */
  goToAccount: (userId: string) => void;
  /** Absent where picking is not offered (a user's own list of solutions). */
  checkPost?: (solution: Solution) => void;
  toggleStar: (solution: Solution) => void;
  updatePost: (solution: Solution) => void;
  deletePost: (solution: Solution, imagePaths: string[]) => void;
  reportPost: (solution: Solution) => void;
}

/**
 * One solution: its stars and author, its content, and its actions. The star shows what the
 * user last asked for at once; the count next to it is always the record's own, so it moves
 * only once the server's answer has been fetched again.
 */
function SolutionCard({ solution, starred, goToAccount, checkPost, toggleStar, updatePost, deletePost, reportPost }: SolutionCardProps) {
  const { user } = useAuth();
  // Set when the card first shows; later records for the same solution do not reset it.
  const [shownStarred, setShownStarred] = useState(starred);
  const author = solution.author;
  const picked = solution.isPicked === true;

  const star = () => {
    if (!requireSignIn(user)) return;
    setShownStarred((was) => !was);
    toggleStar(solution);
  };

  // The server would refuse a visitor too, but in its own words; the app asks as it does for a star.
  const pick = () => {
    if (!checkPost || !requireSignIn(user)) return;
    checkPost(solution);
  };

  return (
    <View style={styles.card} testID="solution-card">
      <View style={styles.header}>
        <View style={styles.stats}>
          <StatsBox title="stars" value={solution.stars?.length ?? 0} color="yellow" />
        </View>
        {author ? <AuthorAvatar author={author} goToAccount={goToAccount} /> : null}
        <View style={styles.byline}>
          <ThemedText fontFamily="MSemiBold" numberOfLines={1}>
            {author?.username ?? ''}
          </ThemedText>
          <ThemedText fontFamily="MLight" fontSize={12}>
            {longDate(solution.createdAt)}
          </ThemedText>
        </View>
        {picked ? (
          <Image
            source={require('../../assets/images/check.png')}
            style={styles.pickMark}
            accessibilityLabel="Picked solution"
            accessibilityRole="image"
          />
        ) : null}
      </View>
      <View style={styles.content}>
        <PostContent html={solution.content ?? ''} />
      </View>
      <PostIcons
        onPick={checkPost ? pick : undefined}
        picked={picked}
        onStar={star}
        starred={shownStarred}
        onReport={() => reportPost(solution)}
        owner={isOwner(user, author?.id)}
        onEdit={() => updatePost(solution)}
        onDelete={() => deletePost(solution, (solution.images ?? []).map((image) => image.path))}
      />
      <View style={styles.divider} />
    </View>
  );
}

export default memo(SolutionCard);

const styles = StyleSheet.create({
  card: { paddingTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stats: { width: 44 },
  byline: { flex: 1, minWidth: 0 },
  pickMark: { width: 24, height: 24 },
  content: { marginTop: 8 },
  divider: { height: 1, marginTop: 6, backgroundColor: colours.solutionDivider },
});
