/*
 * Checks that a picked solution comes out first with the others in the order given, and that only
 * an answer holding one problem with a solutions list yields a list. Flags become solutions
 * numbered from one, so each expected row shows where every solution started.
 */
import type { ProblemDetailQuery } from '../../api/documents';
import { orderSolutions, takeOrderedSolutions } from './queries';

const listed = (picks: boolean[]) => picks.map((isPicked, index) => ({ id: `s${index + 1}`, isPicked }));
const ids = (solutions: { id: string }[] | undefined) => solutions?.map((solution) => solution.id);

describe('orderSolutions', () => {
  it.each([
    ['no solution picked: server order', [false, false, false], ['s1', 's2', 's3']],
    ['the third picked: it leads, the rest keep their order', [false, false, true, false], ['s3', 's1', 's2', 's4']],
    ['the first picked: unchanged', [true, false], ['s1', 's2']],
    // Only one can be picked; should two come marked, the first leads and no post goes missing.
    ['two marked picked: the first leads, the other stays in server order', [false, true, false, true, false], ['s2', 's1', 's3', 's4', 's5']],
    ['no solutions', [], []],
  ])('%s', (_case, picks, expected) => {
    expect(ids(orderSolutions(listed(picks)))).toEqual(expected);
  });

  it('does not reorder the list it was given', () => {
    const given = listed([false, true]);
    orderSolutions(given);
    // Read from the input after the call: sorting in place would give s2, s1 here.
    expect(ids(given)).toEqual(['s1', 's2']);
  });
});

describe('takeOrderedSolutions', () => {
  // The cast through unknown lets shapes the query type forbids, such as null data, reach the
  // function.
  const answer = (data: unknown): ProblemDetailQuery =>
    ({ singleProblem: { status: true, message: '', data } }) as unknown as ProblemDetailQuery;
  const problem = (solutions: unknown) => ({ id: 'p1', solutions });

  it.each([
    ['no problem', answer([])],
    ['two problems', answer([problem([]), problem([])])],
    ['a problem without a solutions list', answer([problem(null)])],
    ['no data list', answer(null)],
    ['no envelope', { singleProblem: null } as unknown as ProblemDetailQuery],
  ])('keeps what was held for an answer with %s', (_case, given) => {
    // Undefined means "keep the held list", so it must stay distinct from the empty array that a
    // problem without solutions gives below.
    expect(takeOrderedSolutions(given)).toBeUndefined();
  });

  it('orders the solutions of the one problem, an empty list included', () => {
    expect(ids(takeOrderedSolutions(answer([problem(listed([false, true]))])))).toEqual(['s2', 's1']);
    expect(takeOrderedSolutions(answer([problem([])]))).toEqual([]);
  });
});
