import { fridgeNameOf } from '../fridgeName';

const BOUND = [
  { id: 'AA:01', name: 'A1-7F3C', isBound: true },
  { id: 'AA:03', name: 'A1-9E41', isBound: true, ownName: 'Kitchen' },
];

describe('the name a fridge is called by wherever the app names it', () => {
  it.each([
    ['without a name of its own: its own', 'AA:01', 'A1-7F3C'],
    ["with one: the user's first, the fridge's beside it", 'AA:03', 'Kitchen · A1-9E41'],
    ['no longer bound: its id', 'AA:09', 'AA:09'],
  ])('%s', (_case, id, name) => {
    expect(fridgeNameOf(BOUND, id)).toBe(name);
  });
});
