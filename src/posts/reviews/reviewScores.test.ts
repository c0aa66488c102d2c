import { handedScores, reviewScores } from './reviewScores';

// A rating as Compose hands it back: every field set, some stored as nothing.
const handed = { overall: 7, display: 8, processor: 7, battery: 6, software: 9, camera: 5, gpu: 4, memory: 3, thermals: null, ports: 2, reviewId: 'r1' };

it.each([
  ['phone', { display: 8, processor: 7, battery: 6, software: 9, camera: 5, gpu: 0, memory: 0, thermals: 0, ports: 0 }],
  ['laptop', { display: 8, processor: 7, battery: 6, software: 0, camera: 0, gpu: 4, memory: 3, thermals: 0, ports: 2 }],
  ['pc', { display: 0, processor: 7, battery: 0, software: 0, camera: 0, gpu: 4, memory: 3, thermals: 0, ports: 2 }],
  // With no list to judge by, nothing the user rated is thrown away.
  ['tablet', { display: 8, processor: 7, battery: 6, software: 9, camera: 5, gpu: 4, memory: 3, thermals: 0, ports: 2 }],
])('a %s review sends its own categories and 0 for the rest, never null', (category, scores) => {
  expect(reviewScores(handed, category)).toEqual({ overall: 7, ...scores });
});

it('sends 0 for every score of a rating that is absent', () => {
  expect(Object.values(reviewScores(undefined, 'phone'))).toEqual(Array(10).fill(0));
});

it('an edited review sends every score it holds unchanged, and leaves out what it does not hold', () => {
  expect(handedScores(handed)).toEqual({ overall: 7, display: 8, processor: 7, battery: 6, software: 9, camera: 5, gpu: 4, memory: 3, ports: 2 });
  expect(handedScores(undefined)).toEqual({});
});
