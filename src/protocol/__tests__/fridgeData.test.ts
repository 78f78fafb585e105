import { EMPTY_DEGREE, FRIDGE_FIELDS, FridgeData, ParamLimit, TTrans, UNIT_C_STR, UNIT_F_STR } from '..';

describe('FridgeData', () => {
  it('makes a sealed copy of the default record that leaves the default untouched', () => {
    const record = FridgeData.create();
    expect(record).toEqual(FridgeData.DEFAULT);
    expect(Object.keys(record)).toHaveLength(26);
    record.leftTarget = 7;
    expect(FridgeData.DEFAULT.leftTarget).toBe(0);
    expect(Object.isSealed(record)).toBe(true);
    expect(Object.isFrozen(FridgeData.DEFAULT)).toBe(true);
    expect(() => Object.assign(record, { extra: 1 })).toThrow();
  });

  it('copies a given record field by field without sharing it', () => {
    const source = FridgeData.create();
    source.tempMin = -10;
    const copy = FridgeData.create(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
  });

  it('holds the default values of a one-zone fridge in Celsius', () => {
    expect(FridgeData.DEFAULT).toMatchObject({
      poweredOn: 1,
      batPercent: 50,
      tempMin: -20,
      tempMax: 20,
      leftRetDiff: 2,
      leftTCCold: -4,
      rightCurrent: EMPTY_DEGREE,
      rightTCCold: -4,
    });
    expect(FridgeData.rightEmpty(FridgeData.DEFAULT)).toBe(true);
    expect(FridgeData.leftEmpty(FridgeData.DEFAULT)).toBe(false);
    expect(UNIT_C_STR).toBe('\u00b0C');
    expect(UNIT_F_STR).toBe('\u00b0F');
  });

  const changed = (field: (typeof FRIDGE_FIELDS)[number], value: number) =>
    FridgeData.merge(FridgeData.DEFAULT, { [field]: value });

  it.each([
    ['both absent', undefined, undefined, true],
    ['absent and present', undefined, FridgeData.DEFAULT, false],
    ['present and absent', FridgeData.DEFAULT, null, false],
    ['equal copies', FridgeData.create(), FridgeData.create(), true],
    [
      'only batPercent differs (a new charge must reach the screen)',
      changed('batPercent', 80),
      changed('batPercent', 50),
      false,
    ],
    ['only runningStatus differs', changed('runningStatus', 1), FridgeData.DEFAULT, false],
  ])('isEqual: %s', (_name, a, b, expected) => {
    expect(FridgeData.isEqual(a, b)).toBe(expected);
  });

  it('tells every field apart', () => {
    for (const field of FRIDGE_FIELDS) {
      expect(FridgeData.isEqualTo(changed(field, FridgeData.DEFAULT[field] + 1), FridgeData.DEFAULT)).toBe(
        false,
      );
    }
  });

  it('merge puts in only the given fields', () => {
    const merged = FridgeData.merge(FridgeData.DEFAULT, { poweredOn: 0 });
    expect(merged).toEqual({ ...FridgeData.DEFAULT, poweredOn: 0 });
    expect(Object.isSealed(merged)).toBe(true);
  });
});

describe('TTrans', () => {
  it.each([
    ['C2F', -20, -4],
    ['C2F', 20, 68],
    ['C2F', -18, 0],
    ['C2F', -17, 1],
    ['F2C', 0, -18],
    ['F2C', 2, -17],
    ['F2C', 68, 20],
    ['C2FR', 1, 2],
    ['C2FR', 3, 5],
    ['C2FR', -4, -7],
    ['C2FR', 10, 18],
    ['F2CR', 2, 1],
    ['F2CR', 4, 2],
    ['F2CR', -7, -4],
    ['F2CR', -1, -1],
  ] as const)('%s(%d) is %d', (conversion, input, expected) => {
    expect(TTrans[conversion](input)).toBe(expected);
  });

  it('returns a Celsius value after a round trip through Fahrenheit, not always the other way', () => {
    for (let t = -40; t <= 60; t++) {
      expect(TTrans.F2C(TTrans.C2F(t))).toBe(t);
      expect(TTrans.F2CR(TTrans.C2FR(t))).toBe(t);
    }
    expect(TTrans.C2F(TTrans.F2C(2))).toBe(1);
    expect(TTrans.C2FR(TTrans.F2CR(1))).toBe(2);
  });

  it('ParamLimit: the Fahrenheit limits are the Celsius ones converted', () => {
    expect([TTrans.C2F(ParamLimit.tempMin[0]), TTrans.C2F(ParamLimit.tempMax[0])]).toEqual([
      ParamLimit.tempMin[1],
      ParamLimit.tempMax[1],
    ]);
    for (const [name, limit] of Object.entries(ParamLimit)) {
      if (typeof limit === 'number' || name.startsWith('temp')) continue;
      expect([name, TTrans.C2FR(limit[0])]).toEqual([name, limit[1]]);
    }
    expect(ParamLimit.leftTCHaltMax).toEqual([0, 0]);
    expect([ParamLimit.startDelayMin, ParamLimit.startDelayMax]).toEqual([0, 10]);
  });
});
