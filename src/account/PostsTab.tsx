import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../ui/AuthContext';
import type { Setting } from '../api/records';
import ProblemList from '../shared/ProblemList';
import SolutionList from '../shared/SolutionList';
import AccessDenied from '../ui/AccessDenied';
import RetryState from '../ui/RetryState';
import SegmentedControl from '../ui/SegmentedControl';
import { useProblemPages, useSolutionPages } from '../shared/postPages';
import { useUserSetting } from './accountQueries';
import type { AccountNavigation } from './ProfileTab';

export interface PostsTabProps {
  userId: string;
  navigation: AccountNavigation;
}

type Shown = 'Problems' | 'Solutions';
const options: readonly Shown[] = ['Problems', 'Solutions'];

/** Whether a viewer may see a user's posts: a private user shows them to themself only. */
export function postsHidden(setting: Setting, userId: string, viewerId: string | undefined): boolean {
  return setting.isPrivate === true && userId !== viewerId;
}

/** The user's problems and solutions, unless the user keeps them private. */
export default function PostsTab({ userId, navigation }: PostsTabProps) {
  const { user } = useAuth();
  // Asked from the start, whatever the verdict, so the lists are there once it is known.
  // Each list comes a page at a time as the user scrolls.
  const problemsQuery = useProblemPages({ authorId: userId });
  const solutionsQuery = useSolutionPages(userId);
  const settingQuery = useUserSetting(userId);
  const { items: problems } = problemsQuery;
  const { items: solutions } = solutionsQuery;
  const { value: setting } = settingQuery;
  const [shown, setShown] = useState<Shown>('Problems');

  // Nothing is drawn until the user's setting says whether the posts may be shown.
  if (!setting) {
    if (!settingQuery.error) return null;
    // The setting never came: without a way to ask again the tab would stay blank for good.
    return (
      <ScrollView>
        <RetryState
          title="Could not load these posts"
          content="Check your connection, then try again."
          onRetry={() => Promise.all([settingQuery.refetch(), problemsQuery.refetch(), solutionsQuery.refetch()])}
        />
      </ScrollView>
    );
  }
  if (postsHidden(setting, userId, user?.id)) {
    return (
      <ScrollView>
        <AccessDenied />
      </ScrollView>
    );
  }
  const shownQuery = shown === 'Problems' ? problemsQuery : solutionsQuery;
  return (
    <View style={styles.column}>
      <View style={styles.control}>
        <SegmentedControl options={options} currentOption={shown} onChange={setShown} />
      </View>
      {shownQuery.items === null ? (
        // A list that never answered is not an empty one: saying "You have no … posts!" would be
        // untrue, so until it answers the space stays blank, or offers to ask again after a failure.
        shownQuery.error ? (
          <ScrollView>
            <RetryState
              title={shown === 'Problems' ? 'Could not load the problems' : 'Could not load the solutions'}
              content="Check your connection, then try again."
              onRetry={shownQuery.refetch}
            />
          </ScrollView>
        ) : null
      ) : shown === 'Problems' ? (
        <ProblemList
          problems={problems ?? []}
          emptyPlaceHolderText="You have no problem posts!"
          style={styles.list}
          inset={10}
          navigation={navigation}
          onReconnect={problemsQuery.refetch}
          more={problemsQuery}
        />
      ) : (
        // A profile lists answers to many problems; picking belongs on each problem's own screen.
        <SolutionList
          solutions={solutions ?? []}
          emptyPlaceHolderText="You have no solutions posts!"
          checkAvailable={false}
          style={styles.list}
          inset={10}
          navigation={navigation}
          onReconnect={solutionsQuery.refetch}
          more={solutionsQuery}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  control: { paddingVertical: 10 },
  // The full width, the cards 10 in from either side.
  list: { flex: 1, width: '100%' },
});
