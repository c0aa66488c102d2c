/*
 * Gives Placeholder the wording and picture for a list without posts.
 */
import Placeholder from './Placeholder';

export interface EmptyStateProps {
  title?: string;
  content?: string;
}

/**
 * A `content` of ' ' is truthy, so it replaces the default with a blank line.
 */
export default function EmptyState({ title, content }: EmptyStateProps) {
  return (
    <Placeholder
      title={title}
      content={content}
      defaultTitle="No posts yet!"
      defaultContent="Be the first one to post something."
      picture={require('../../assets/images/empty.png')}
    />
  );
}
