import { StyleSheet, View } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import { useAuth } from '../ui/AuthContext';
import type { PushNavigation } from '../navigation/routes';
import ListLoading from '../ui/ListLoading';
import RetryState from '../ui/RetryState';
import { useDebouncedTerm } from '../ui/useDebouncedTerm';
import ProblemList from '../shared/ProblemList';
import { useProblemPages } from '../shared/postPages';
import AddPostButton, { ADD_BUTTON_ROOM } from './AddPostButton';
import PostSearchField from './PostSearchField';
import { askProblem } from '../shared/askProblem';
import { requireSignIn } from '../shared/requireSignIn';

export interface ProblemsTabProps {
  deviceId: string;
  navigation: PushNavigation;
}

/** The owners' problems with a device: searched as the user types, listed, and added. */
export default function ProblemsTab({ deviceId, navigation }: ProblemsTabProps) {
  const client = useApiClient();
  const { user } = useAuth();
  const { term, onChangeText } = useDebouncedTerm();
  // Title and content both take the term, the empty text included, so an empty search lists all.
  // The list comes a page at a time as the user scrolls.
  const problems = useProblemPages({ deviceId, title: term, content: term });

  const addProblem = () => {
    if (!requireSignIn(user)) return;
    askProblem(client, navigation, deviceId);
  };

  return (
    <View style={styles.tab}>
      <PostSearchField placeholder="Find problems..." onChangeText={onChangeText} inset={PROBLEM_INSET} />
      {problems.items === null && problems.error ? (
        // Never answered: "No posts yet!" would be untrue, and the tab has no other way to ask again.
        <RetryState title="Could not load the problems" content="Check your connection, then try again." onRetry={problems.refetch} />
      ) : problems.items === null ? (
        <ListLoading label="Loading the problems" />
      ) : (
        <ProblemList
          problems={problems.items ?? []}
          style={styles.list}
          inset={PROBLEM_INSET}
          navigation={navigation}
          footerSpace={ADD_BUTTON_ROOM}
          onReconnect={problems.refetch}
          more={problems}
        />
      )}
      <AddPostButton accessibilityLabel="Add a problem" onPress={addProblem} />
    </View>
  );
}

// The field above the list takes the cards' inset, so the two line up.
const PROBLEM_INSET = 10;

const styles = StyleSheet.create({
  tab: { flex: 1 },
  list: { width: '100%' },
});
