import type { ReactElement } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import EmptyState from '../ui/EmptyState';
import { readableColumn } from '../ui/readableColumn';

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
}

/**
 * A virtualised list of posts keyed by their ids (so a card keeps its own state while its post
 * stays in the list), or EmptyState when there are none. Only the cards near the screen are
 * built, so a device with a thousand problems opens as fast as one with ten.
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
}: PostListProps<T>) {
  const empty = emptyPlaceHolderText ? <EmptyState title={emptyPlaceHolderText} content=" " /> : <EmptyState />;
  return (
    <FlatList
      data={posts}
      renderItem={renderPost}
      keyExtractor={keyOf}
      style={style}
      contentContainerStyle={[readableColumn(inset), contentContainerStyle, footerSpace ? { paddingBottom: footerSpace } : null]}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews={false}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const keyOf = (post: { id: string }) => post.id;
