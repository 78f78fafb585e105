import { describeSpread, median, quantile, spread } from '../stats';

describe('bench statistics', () => {
  it.each([
    { values: [3, 1, 2], q: 0.5, expected: 2 },
    { values: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    { values: [1, 2, 3, 4, 5], q: 0.25, expected: 2 },
    { values: [1, 2, 3, 4], q: 0.25, expected: 1.75 },
    { values: [1, 2, 3, 4], q: 0.75, expected: 3.25 },
    { values: [7], q: 0.75, expected: 7 },
    { values: [5, 1], q: 0, expected: 1 },
    { values: [5, 1], q: 1, expected: 5 },
  ])('quantile $q of $values is $expected', ({ values, q, expected }) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 10);
  });

  it('leaves out values that are no reading, and gives NaN when none is left', () => {
    expect(median([Number.NaN, 1, 3, Number.POSITIVE_INFINITY])).toBe(2);
    expect(median([])).toBeNaN();
    expect(spread([Number.NaN])).toEqual({ median: NaN, low: NaN, high: NaN, count: 0 });
  });

  it('does not reorder what it was given', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('describes a spread with its count, and says when there was no reading', () => {
    const figures = spread([1, 2, 3, 4, 5]);
    expect(describeSpread(figures, (value) => `${value.toFixed(1)} s`)).toBe(
      '3.0 s (quartiles 2.0 s–4.0 s, 5 rounds)',
    );
    expect(describeSpread(spread([]), String, 'windows')).toBe('no reading (0 windows)');
  });
});
