import { useDeferredValue } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { useApiClient } from '../../api/ApiClient';
import { useLiveProblem } from '../../api/live';
import { sendWrite } from '../../api/writes';
import type { HeldQuery } from '../../api/useWatch';
import { useAuth } from '../../ui/AuthContext';
import type { RootStackParamList } from '../../navigation/routes';
import EmptyState from '../../ui/EmptyState';
import RetryState from '../../ui/RetryState';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import AddPostButton, { ADD_BUTTON_ROOM } from '../AddPostButton';
import { composePost } from '../../shared/postWrites';
import { requireSignIn } from '../../shared/requireSignIn';
import { useProblemSolutions } from './queries';
import SolutionList from '../../shared/SolutionList';
import ProblemHeader from './ProblemHeader';

type SolutionScreenProps = StackScreenProps<RootStackParamList, 'Solution'>;


/** The answers to one problem, the picked one first, and the way to add one. */
export default function SolutionScreen({ route, navigation }: SolutionScreenProps) {
  const { problemId } = route.params;
  const client = useApiClient();
  const { user } = useAuth();
  const solutions = useProblemSolutions(problemId);
  // A solution posted, edited or deleted, or the pick moved, by anyone: the list follows.
  useLiveProblem(problemId, solutions.refetch);
  // The problem and its answers are drawn at a lower priority than a press or a scroll, in short
  // slices rather than one long freeze: every post on the page is a rich text to build.
  const listed = useDeferredValue(solutions.value);

  if (listed === null) {
    if (solutions.error) return <Unlisted query={solutions} title="Could not load the solutions" content="Check your connection, then try again." retry />;
    if (solutions.missing !== undefined) return <Unlisted query={solutions} title={solutions.missing} content="It may have been removed." />;
    return null;
  }

  const addSolution = () => {
    if (!requireSignIn(user)) return;
    composePost(navigation, { header: 'Add a solution', title: null, content: '', category: null }, ({ content, imageIds }) =>
      content ? sendWrite(client, 'CreateSolution', { problemId, content, images: imageIds }) : undefined,
    );
  };

  return (
    <View style={styles.screen}>
      <SolutionList
        solutions={listed.solutions}
        header={<ProblemHeader {...listed.problem} />}
        checkAvailable
        style={styles.list}
        inset={10}
        footerSpace={ADD_BUTTON_ROOM}
        navigation={navigation}
      />
      <AddPostButton accessibilityLabel="Add a solution" onPress={addSolution} />
    </View>
  );
}

interface UnlistedProps {
  query: HeldQuery<unknown>;
  title: string;
  content: string;
  /** Offers "Try again" (the first answer never came); otherwise a pull asks again. */
  retry?: boolean;
}

/** In place of the list when no problem was ever answered. */
function Unlisted({ query, title, content, retry = false }: UnlistedProps) {
  const pull = usePullToRefresh(query.refetch);
  return (
    <ScrollView refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}>
      {retry ? <RetryState title={title} content={content} onRetry={query.refetch} /> : <EmptyState title={title} content={content} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { width: '100%' },
});
