/*
 * Draws SolutionList with picking switched off and checks what a user sees and can press. Each
 * case builds records with solution(n) and hands them to showOwnSolutions, which supplies the
 * Apollo client and a signed-in user, then returns the push mock for checking navigation.
 */
import { ApolloProvider } from '@apollo/client/react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createApiClient } from '../api/ApiClient';
import type { Solution } from '../api/records';
import { AuthContext } from '../ui/AuthContext';
import { API_ORIGIN, resetBetweenScreenTests } from '../test/screenHarness';
import SolutionList from './SolutionList';

resetBetweenScreenTests();

/**
 * The author is bo while ada is signed in, and ada is among the stars, so starredBy gives true for
 * every record built here.
 */
const solution = (n: number, isPicked = false): Solution => ({
  id: `s${n}`,
  problemId: 'p1',
  author: { id: 'bo', username: 'Bo', avatar: 'https://img.test/bo.png' },
  content: `<p>Answer ${n}</p>`,
  stars: [{ userId: 'ada' }, { userId: 'cy' }],
  isPicked,
  createdAt: '2025-03-03T09:00:00Z',
  images: [],
});

/** The list as a user's own posts show it: no picking, and their own words when it is empty. */
function showOwnSolutions(solutions: Solution[], push = jest.fn()) {
  // Nothing here talks to a server; the client is only there for the actions' writes.
  const client = createApiClient({ apiOrigin: API_ORIGIN, fetch: () => Promise.reject(new Error('no server in this test')) });
  render(
    <ApolloProvider client={client}>
      <AuthContext.Provider value={{ user: { id: 'ada' }, setUser: () => {} }}>
        <SolutionList solutions={solutions} checkAvailable={false} emptyPlaceHolderText="You have no solutions posts!" navigation={{ push }} />
      </AuthContext.Provider>
    </ApolloProvider>,
  );
  // The default jest.fn() is created anew on each call, so one test's navigation never shows up in
  // another's.
  return push;
}

describe('SolutionList without picking', () => {
  it('offers no pick, still marks the picked solution, and shows each card as its record says', async () => {
    showOwnSolutions([solution(1, true), solution(2)]);
    expect(screen.queryByRole('button', { name: /^(Pick|Unpick)$/ })).toBeNull();
    // The mark follows the record's isPicked, not checkAvailable, so solution 1 keeps it although
    // no card gets a checkPost.
    expect(screen.getAllByLabelText('Picked solution')).toHaveLength(1);
    expect(screen.getAllByLabelText('2 stars')).toHaveLength(2);
    // Ada's star is among the two.
    expect(screen.getAllByRole('button', { name: 'Unstar' })).toHaveLength(2);
    expect(screen.getAllByText('March 3, 2025')).toHaveLength(2);
    // The post's text comes with the HTML renderer, which arrives on demand.
    expect(await screen.findByText('Answer 2')).toBeTruthy();
  });

  it("opens the author's account from the avatar", () => {
    const push = showOwnSolutions([solution(1)]);
    fireEvent.press(screen.getByRole('button', { name: "Bo's account" }));
    // The id is the author's, neither the solution's 's1' nor the signed-in 'ada'.
    expect(push).toHaveBeenCalledWith('Account', { userId: 'bo' });
  });

  it('shows its own empty text over a blank line', () => {
    showOwnSolutions([]);
    expect(screen.getByText('You have no solutions posts!')).toBeTruthy();
    expect(screen.getByText(' ')).toBeTruthy();
    expect(screen.queryByText('Be the first one to post something.')).toBeNull();
  });

  it('draws only the cards near the screen of a long list', () => {
    showOwnSolutions(Array.from({ length: 300 }, (_, index) => solution(index + 1)));
    const drawn = screen.getAllByTestId('solution-card').length;
    // Without this lower bound, a list drawing too few cards, such as one, could not be told from
    // a failing one; the upper bound of 50 out of 300 leaves room for different batch sizes.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });
});
