import { roundHalfAway } from './numbers';

describe('roundHalfAway', () => {
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [0.5, 1],
    [-0.4, 0],
    [119.5, 120],
    [7, 7],
  ])('%d → %d', (value, rounded) => {
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });
});
