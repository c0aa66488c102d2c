/*
 * Renders PostList by itself with a bare text renderer and checks its two extremes: an empty
 * array, where the placeholder decides both lines of the empty state, and a long array, which has
 * to stay virtualised.
 */
import { render, screen } from '@testing-library/react-native';

import ThemedText from '../ui/ThemedText';
import PostList from './PostList';

const renderPost = ({ item }: { item: { id: string } }) => <ThemedText>{`post ${item.id}`}</ThemedText>;

describe('PostList', () => {
  it.each([
    ['a placeholder text', 'You have no problem posts!', 'You have no problem posts!', ' '],
    ['no placeholder text', undefined, 'No posts yet!', 'Be the first one to post something.'],
    ['an empty placeholder text', '', 'No posts yet!', 'Be the first one to post something.'],
  ])('with no posts and %s shows the empty state', (_, placeholder, title, content) => {
    render(<PostList posts={[]} renderPost={renderPost} emptyPlaceHolderText={placeholder} />);
    expect(screen.getByText(title)).toBeTruthy();
    // The default normaliser trims text, which would reduce the one-space line to nothing; the
    // identity function keeps the space to be matched.
    expect(screen.getByText(content, { normalizer: (text) => text })).toBeTruthy();
    if (content === ' ') expect(screen.queryByText('Be the first one to post something.')).toBeNull();
  });

  it('builds only the posts near the screen of a long list, in the given order', () => {
    const posts = Array.from({ length: 1000 }, (_, n) => ({ id: String(n) }));
    render(<PostList posts={posts} renderPost={renderPost} />);
    const shown = screen.getAllByText(/^post \d+$/).map((node) => node.props.children);
    expect(shown.slice(0, 3)).toEqual(['post 0', 'post 1', 'post 2']);
    // PostList starts with six cards, so 50 leaves room for later batches yet still fails if all
    // 1000 are built.
    expect(shown.length).toBeLessThan(50);
    expect(screen.queryByText('No posts yet!')).toBeNull();
  });
});
