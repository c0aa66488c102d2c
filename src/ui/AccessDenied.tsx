/*
 * Fills Placeholder with the wording and picture of a refusal.
 */
import Placeholder from './Placeholder';

export interface AccessDeniedProps {
  title?: string;
  content?: string;
}

/**
 * A `title` of '' still shows "Access denied!", because Placeholder chooses with `||`.
 */
export default function AccessDenied({ title, content }: AccessDeniedProps) {
  return (
    <Placeholder
      title={title}
      content={content}
      defaultTitle="Access denied!"
      defaultContent="You don't have access to this data"
      picture={require('../../assets/images/private.png')}
    />
  );
}
