import { decodeResponse, encodeQuery, RES_READ } from '../../protocol';
import { createDefaultFleet, DEFAULT_FLEET_INFO } from '../fleet';

describe('the default fleet', () => {
  it('holds the three documented fridges', () => {
    const fleet = createDefaultFleet(3);
    expect(fleet.map((f) => ({ id: f.id, name: f.name, zones: f.zones, bound: f.isBound() }))).toEqual(
      DEFAULT_FLEET_INFO,
    );
    expect(DEFAULT_FLEET_INFO).toEqual([
      { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C', zones: 1, bound: true },
      { id: 'E0:52:D8:00:00:02', name: 'A1-52D8', zones: 1, bound: false },
      { id: 'E0:9E:41:00:00:03', name: 'A1-9E41', zones: 2, bound: false },
    ]);
  });

  it.each([
    [0, { leftTarget: 4, rightCurrent: -128 }],
    [1, { leftTarget: -18, rightCurrent: -128 }],
    [2, { leftTarget: -18, rightTarget: 4, rightCurrent: 22 }],
  ])('fridge %i starts with its targets', (index, expected) => {
    expect(createDefaultFleet()[index].snapshot()).toMatchObject(expected);
  });

  it('answers a query from the bound fridge straight away', () => {
    const [bound] = createDefaultFleet();
    expect(decodeResponse(bound.receiveFrame(encodeQuery())[0])).toEqual({
      cmd: RES_READ,
      data: bound.snapshot(),
    });
  });
});
