/** A clock set anew is no time above the limit: the excursion starts afresh at the next reading. */
import { UNIT_C } from '../../protocol';
import { excursionAfter, excursionTime } from '../families/foodSafety';

const MIN = 60_000;
const NOW = Date.UTC(2027, 0, 5, 0, 0);
const warm = (at: number) => ({ at, valueC: 8, value: 8, unit: UNIT_C, limit: 5 });

describe('the two-hour rule when the clock jumps', () => {
  it.each([
    ['back to 1970', 1000],
    ['forward by years', NOW + 57 * 365 * 24 * 60 * MIN],
  ])('set %s: nothing of the jump counts as above', (_, later) => {
    const before = excursionAfter(excursionAfter(undefined, warm(NOW), 5), warm(NOW + 10 * MIN), 5);
    expect(before && excursionTime(before, NOW + 10 * MIN).aboveMs).toBe(10 * MIN);
    if (before === undefined) throw new Error('no excursion');
    expect(excursionTime(before, later).aboveMs).toBe(10 * MIN);
    const after = excursionAfter(before, warm(later), 5);
    expect(after).toMatchObject({ startedAt: later, aboveMs: 0 });
  });

  it('an hour without readings after one above still counts as above', () => {
    const before = excursionAfter(undefined, warm(NOW), 5);
    if (before === undefined) throw new Error('no excursion');
    expect(excursionTime(before, NOW + 60 * MIN)).toEqual({ aboveMs: 60 * MIN, unreadMs: 60 * MIN });
  });
});
