import { useState } from 'react';

/**
 * The state of a pull-to-refresh: `refreshing` is true only from the user's pull until every
 * query it asks again has settled, so the spinner never shows for the app's own requests.
 */
export function usePullToRefresh(...refetches: (() => Promise<unknown>)[]) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void Promise.allSettled(refetches.map((refetch) => refetch())).then(() => setRefreshing(false));
  };
  return { refreshing, onRefresh };
}
