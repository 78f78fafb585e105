import { trappedTabIndex } from '../tabCycle';

describe('Tab inside a dialog of three controls', () => {
  it.each<[string, number, boolean, number | null]>([
    // name, focused control (-1: none of them), Shift held, where focus goes (null: the browser's own move)
    ['Tab on the last wraps to the first', 2, false, 0],
    ['Shift+Tab on the first wraps to the last', 0, true, 2],
    ['Tab in the middle is left to the browser', 1, false, null],
    ['Tab on the first is left to the browser', 0, false, null],
    ['Shift+Tab on the last is left to the browser', 2, true, null],
    ['Tab from outside enters at the first', -1, false, 0],
    ['Shift+Tab from outside enters at the last', -1, true, 2],
    ['a control no longer counted is outside', 3, false, 0],
  ])('%s', (_name, current, backwards, expected) => {
    expect(trappedTabIndex(3, current, backwards)).toBe(expected);
  });

  it.each([false, true])('one control keeps focus on itself (Shift %s)', (backwards) => {
    expect(trappedTabIndex(1, 0, backwards)).toBe(0);
  });
});
