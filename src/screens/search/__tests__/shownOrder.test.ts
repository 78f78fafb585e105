import type { FoundFridge } from '../../../link/types';
import { shownOrder } from '../shownOrder';

const fridge = (id: string): FoundFridge => ({ id, name: `A1-${id}`, isOnline: true });
const ids = (list: readonly FoundFridge[]) => list.map((entry) => entry.id);

describe('the order the search screen shows the fridges in', () => {
  it.each([
    ['nothing shown yet: the order given', [], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['one found later, before the others: at the end', ['b', 'c'], ['a', 'b', 'c'], ['b', 'c', 'a']],
    ['several found later: at the end, in the order given', ['b'], ['c', 'a', 'b'], ['b', 'c', 'a']],
    ['the given list reordered: as shown before', ['a', 'b', 'c'], ['c', 'b', 'a'], ['a', 'b', 'c']],
    ['one gone: the rest keep their order', ['a', 'b', 'c'], ['c', 'a'], ['a', 'c']],
    ['all gone', ['a', 'b'], [], []],
  ])('%s', (_case, shown: string[], given: string[], expected: string[]) => {
    expect(ids(shownOrder(shown, given.map(fridge)))).toEqual(expected);
  });

  it('shows the entries as given now, not as they were when first shown', () => {
    const bound = { ...fridge('a'), isBound: true };
    const [first] = shownOrder(['a'], [fridge('b'), bound]);
    expect(first).toBe(bound);
  });
});
