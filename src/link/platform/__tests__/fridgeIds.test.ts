import { FRIDGE_FULL_UUIDS, fridgeUuids, isFridgeName, sameUuid } from '../fridgeIds';

describe('fridge identification', () => {
  it.each([
    ['a1-77f0', true],
    ['A1-77F0', true],
    ['wt-0001', true],
    ['WT-0001', true],
    ['WT-00012', false],
    ['XA1-1', false],
    ['A1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isFridgeName(%p) is %p', (name, expected) => {
    expect(isFridgeName(name)).toBe(expected);
  });

  it.each([
    ['ios', { service: '1234', command: '1235', notify: '1236' }],
    [
      'android',
      {
        service: '00001234-0000-1000-8000-00805f9b34fb',
        command: '00001235-0000-1000-8000-00805f9b34fb',
        notify: '00001236-0000-1000-8000-00805f9b34fb',
      },
    ],
    ['web', FRIDGE_FULL_UUIDS],
  ])('fridgeUuids(%p)', (os, expected) => {
    expect(fridgeUuids(os)).toEqual(expected);
  });

  it.each([
    ['1234', '00001234-0000-1000-8000-00805f9b34fb', true],
    ['00001236-0000-1000-8000-00805F9B34FB', '1236', true],
    ['ABCD', 'abcd', true],
    ['00001234', '1234', true],
    ['1234', '1235', false],
    ['1234', '00001234-0000-1000-8000-00805f9b34fc', false],
    ['1234', '', false],
  ])('sameUuid(%p, %p) is %p', (a, b, expected) => {
    expect(sameUuid(a, b)).toBe(expected);
    expect(sameUuid(b, a)).toBe(expected);
  });
});
