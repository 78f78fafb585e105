import {
  MAX_NUMBERS,
  nearestNumber,
  pickerColours,
  rangeSize,
  shownFor,
  type ItemLayout,
} from '../pickerMath';

describe('rangeSize', () => {
  it.each([
    [-20, 20, 41],
    [7, 7, 1],
    [5, -2, 0],
    [0.5, 3, 0],
    [Number.NaN, 3, 0],
    [0, Number.POSITIVE_INFINITY, 0],
    [1, MAX_NUMBERS, MAX_NUMBERS],
    [0, MAX_NUMBERS, 0],
  ])('%d..%d holds %d numbers', (start, end, size) => {
    expect(rangeSize(start, end)).toBe(size);
  });
});

describe('shownFor', () => {
  it.each([
    [3, 3],
    [99, 5],
    [-99, -2],
    [2.6, 3],
    [Number.NaN, -2],
  ])('current %d shows %d in -2..5', (current, shown) => {
    expect(shownFor(current, -2, 5)).toBe(shown);
  });
});

describe('nearestNumber', () => {
  const layouts = new Map<number, ItemLayout>([
    [0, { x: 0, width: 100 }],
    [1, { x: 100, width: 100 }],
    [3, { x: 300, width: 100 }],
  ]);

  it.each([
    ['the middle of 0', 200, 0],
    ['halfway between 0 and 1', 150, 1],
    ['past a number without layout', -50, 3],
    ['far past the end', -5000, 3],
    ['far before the start', 5000, 0],
  ])('with the middle at %s', (_name, virtualLeft, nearest) => {
    expect(nearestNumber(0, 3, 500, virtualLeft, (n) => layouts.get(n))).toBe(nearest);
  });
});

describe('pickerColours', () => {
  it('holds alphas to 0..1 and falls back to the defaults for unusable ones', () => {
    expect(pickerColours('black', 2, -1)).toEqual({
      mid: 'black',
      subMid: 'rgba(255, 255, 255, 1)',
      edge: 'rgba(255, 255, 255, 0)',
      hidden: 'rgba(255, 255, 255, 0)',
    });
    expect(pickerColours('white', Number.NaN, undefined)).toMatchObject({
      subMid: 'rgba(255, 255, 255, 0.75)',
      edge: 'rgba(255, 255, 255, 0.3)',
    });
  });
});
