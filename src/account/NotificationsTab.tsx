import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import { notificationsDocument, type NotificationsQuery } from '../api/documents';
import type { Notification } from '../api/records';
import { useErrorAlert, useWatch } from '../api/useWatch';
import { sendWrite } from '../api/writes';
import type { PushNavigation } from '../navigation/routes';
import { showAlert } from '../platform/alert';
import EmptyState from '../ui/EmptyState';
import RetryState from '../ui/RetryState';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import NotificationItem from './NotificationItem';
import { routeOfLink } from './notificationLink';
import { readableColumn } from '../ui/readableColumn';

export interface NotificationsTabProps {
  navigation: PushNavigation;
}

interface Held {
  /** The last result looked at, and its list as text, to tell a real change from a repeat. */
  result: NotificationsQuery | undefined;
  key: string | undefined;
  shown: Notification[];
  /** Counts the results that carried a list; each one marks everything as seen once. */
  lists: number;
}

/**
 * The signed-in user's notifications. Each result that brings a list shows it and tells the
 * server that everything has been seen; a result the same as the one held changes nothing.
 */
export default function NotificationsTab({ navigation }: NotificationsTabProps) {
  const client = useApiClient();
  const watch = useWatch(notificationsDocument, {}, 'cache-and-network');
  useErrorAlert(watch.error);
  const pull = usePullToRefresh(watch.refetch);

  const [held, setHeld] = useState<Held>({ result: undefined, key: undefined, shown: [], lists: 0 });
  // While an evicted list is asked again the watch holds nothing for a moment; that is no
  // result, so the rows stay until the new one arrives.
  if (watch.data !== undefined && watch.data !== held.result) {
    const list = watch.data.notifications?.data ?? undefined;
    const key = JSON.stringify(list ?? null);
    if (key === held.key) {
      setHeld({ ...held, result: watch.data });
    } else {
      setHeld({ result: watch.data, key, shown: list ?? [], lists: held.lists + (list ? 1 : 0) });
    }
  }

  const marked = useRef(0);
  useEffect(() => {
    if (held.lists === marked.current) return;
    marked.current = held.lists;
    void sendWrite(client, 'seenNotifications', {}).then((outcome) => {
      if (!outcome.ok) showAlert(outcome.message);
    });
  }, [client, held.lists]);

  // A row being deleted takes no second press: the second request could only be refused.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const remove = (id: string) => {
    if (deleting.has(id)) return;
    setDeleting((ids) => new Set(ids).add(id));
    void sendWrite(client, 'deleteNotification', { id }).then((outcome) => {
      setDeleting((ids) => {
        const left = new Set(ids);
        left.delete(id);
        return left;
      });
      if (!outcome.ok) showAlert(outcome.message);
    });
  };

  const refresh = <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
  if (held.result === undefined && watch.error) {
    // Never answered: "You have no notifications!" would be untrue.
    return (
      <FlatList
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        ListEmptyComponent={<RetryState title="Could not load your notifications" content="Check your connection, then try again." onRetry={watch.refetch} />}
      />
    );
  }
  if (held.shown.length === 0) {
    return (
      <FlatList
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        ListEmptyComponent={<EmptyState title="Empty!" content="You have no notifications!" />}
      />
    );
  }
  return (
    <FlatList
      data={held.shown}
      keyExtractor={(notification) => notification.id}
      refreshControl={refresh}
      contentContainerStyle={[readableColumn(), styles.list]}
      renderItem={({ item }) => {
        const route = routeOfLink(item.link);
        return (
          <NotificationItem
            notification={item}
            onDelete={remove}
            onOpen={route ? () => navigation.push(route.name, route.params as never) : undefined}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
});
