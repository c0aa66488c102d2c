import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem, type ListRenderItemInfo, type StyleProp, type ViewStyle } from 'react-native';
import { useFragment } from '@apollo/client/react';
import type { StoreObject, TypedDocumentNode } from '@apollo/client';

import { useApiClient } from '../api/ApiClient';

import EmptyState from '../ui/EmptyState';
import { paletteFor } from '../ui/palette';
import { readableColumn } from '../ui/readableColumn';
import { useTheme } from '../ui/ThemeContext';
import ThemedText from '../ui/ThemedText';

/** A list that comes a page at a time: what follows the shown posts, and how to ask for it. */
export interface MorePosts {
  hasMore: boolean;
  loadingMore: boolean;
  /** The next page failed: the shown posts stay, and a row offers to try again. */
  moreError: Error | undefined;
  loadMore: () => void;
}

export interface PostListProps<T extends { id: string }> {
  posts: readonly T[];
  renderPost: ListRenderItem<T>;
  /**
   * The empty list's message: shown as EmptyState's title over a blank line. Without it,
   * EmptyState's own "No posts yet!" / "Be the first one to post something.".
   */
  emptyPlaceHolderText?: string;
  /** The caller's width. */
  style?: StyleProp<ViewStyle>;
  /** Room on either side of the cards, inside the centred reading column. */
  inset?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn above the first post and above the empty state (a picked solution's heading, say). */
  header?: ReactElement | null;
  /** Room under the last post, so a floating button does not hide it. */
  footerSpace?: number;
  /** The next pages of a paged list, asked as the user nears the end. */
  more?: MorePosts;
  /**
   * Each card shows its record as the shared cache holds it, when it holds all of it: a list
   * kept outside the cache still follows an edit's answer or a live event stored there.
   */
  recordFragment?: TypedDocumentNode<T>;
}

/**
 * A virtualised list of posts keyed by their ids (so a card keeps its own state while its post
 * stays in the list), or EmptyState when there are none. Only the cards near the screen are
 * built, so a device with a thousand problems opens as fast as one with ten; a paged list asks
 * for its next page as the user scrolls near its end.
 */
export default function PostList<T extends { id: string }>({
  posts,
  renderPost,
  emptyPlaceHolderText,
  style,
  contentContainerStyle,
  header,
  inset = 0,
  footerSpace = 0,
  more,
  recordFragment,
}: PostListProps<T>) {
  const empty = emptyPlaceHolderText ? <EmptyState title={emptyPlaceHolderText} content=" " /> : <EmptyState />;
  const renderItem: ListRenderItem<T> = recordFragment ? (info) => <CachedPost info={info} fragment={recordFragment} render={renderPost} /> : renderPost;
  return (
    <FlatList
      data={posts}
      renderItem={renderItem}
      keyExtractor={keyOf}
      style={style}
      contentContainerStyle={[readableColumn(inset), contentContainerStyle, footerSpace ? { paddingBottom: footerSpace } : null]}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={more && posts.length > 0 ? <MoreRow more={more} /> : null}
      onEndReached={more?.hasMore && !more.moreError ? more.loadMore : undefined}
      onEndReachedThreshold={1}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews={false}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const keyOf = (post: { id: string }) => post.id;

function CachedPost<T extends { id: string }>({ info, fragment, render }: { info: ListRenderItemInfo<T>; fragment: TypedDocumentNode<T>; render: ListRenderItem<T> }) {
  const { cache } = useApiClient();
  // A record without its type name (built by hand, not answered) is not in the cache to read.
  const id = (info.item as { __typename?: string }).__typename ? cache.identify(info.item as unknown as StoreObject) : undefined;
  const stored = useFragment({ fragment, from: id ?? null });
  return render(id && stored.complete && stored.data ? { ...info, item: stored.data as T } : info);
}

/** Under the last post: the next page on its way, or its failure with a way to ask again. */
function MoreRow({ more }: { more: MorePosts }) {
  const { theme } = useTheme();
  const palette = paletteFor(theme);
  if (more.loadingMore) {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite">
        <ActivityIndicator color={palette.text} />
        <ThemedText style={styles.words}>Loading more…</ThemedText>
      </View>
    );
  }
  if (more.moreError) {
    return (
      <View style={styles.row}>
        <ThemedText style={styles.words}>Could not load more.</ThemedText>
        <Pressable
          role="button"
          onPress={more.loadMore}
          style={[styles.button, { backgroundColor: palette.accent }]}
        >
          <ThemedText>Try again</ThemedText>
        </Pressable>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 12 },
  words: { fontSize: 14 },
  button: { minHeight: 44, paddingHorizontal: 20, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
