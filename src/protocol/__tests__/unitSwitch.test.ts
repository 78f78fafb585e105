import { FridgeData, UNIT_C, UNIT_F, type FridgeConfig } from '..';
import { settingsToWrite, unitSwitchConfig } from '../unitSwitch';

const CELSIUS_FIELDS: FridgeConfig = {
  unit: UNIT_C,
  tempMin: -20,
  tempMax: 20,
  leftTarget: 4,
  rightTarget: -3,
  leftRetDiff: 2,
  leftTCHot: 0,
  leftTCMid: 0,
  leftTCCold: -4,
  leftTCHalt: 0,
  rightRetDiff: 0,
  rightTCHot: 0,
  rightTCMid: 0,
  rightTCCold: 0,
  rightTCHalt: 0,
};

const CELSIUS = FridgeData.merge(FridgeData.DEFAULT, CELSIUS_FIELDS);

const FAHRENHEIT_FIELDS: FridgeConfig = {
  unit: UNIT_F,
  tempMin: -4,
  tempMax: 68,
  leftTarget: 39,
  rightTarget: 27,
  leftRetDiff: 4,
  leftTCHot: 0,
  leftTCMid: 0,
  leftTCCold: -7,
  leftTCHalt: 0,
  rightRetDiff: 0,
  rightTCHot: 0,
  rightTCMid: 0,
  rightTCCold: 0,
  rightTCHalt: 0,
};

describe('unitSwitchConfig', () => {
  it.each([
    { direction: 'Celsius to Fahrenheit', from: CELSIUS, sends: FAHRENHEIT_FIELDS },
    {
      direction: 'Fahrenheit back to Celsius',
      from: FridgeData.merge(CELSIUS, FAHRENHEIT_FIELDS),
      sends: CELSIUS_FIELDS,
    },
  ])('$direction sends exactly the fifteen converted fields', ({ from, sends }) => {
    expect(unitSwitchConfig(from)).toStrictEqual(sends);
  });

  it('converts the right zone of a one-zone fridge too, and leaves readings and switches out', () => {
    const oneZone = FridgeData.create({ ...CELSIUS, rightTarget: 0, rightRetDiff: 3, rightTCHalt: -10 });
    const cfg = unitSwitchConfig(oneZone);
    expect(cfg).toMatchObject({ rightTarget: 32, rightRetDiff: 5, rightTCHalt: -18 });
    for (const field of [
      'leftCurrent',
      'rightCurrent',
      'startDelay',
      'poweredOn',
      'locked',
      'runMode',
      'batSaver',
    ]) {
      expect(cfg).not.toHaveProperty(field);
    }
  });

  it('takes any unit other than Celsius as Fahrenheit', () => {
    const odd = FridgeData.create({ ...CELSIUS, unit: 7, tempMin: -4, tempMax: 68 });
    expect(unitSwitchConfig(odd)).toMatchObject({ unit: UNIT_C, tempMin: -20, tempMax: 20 });
  });
});

describe('settingsToWrite', () => {
  const fahrenheit = FridgeData.merge(CELSIUS, FAHRENHEIT_FIELDS);
  it.each([
    { asked: 'a field without unit', fresh: CELSIUS, cfg: { locked: 1 }, writes: { locked: 1 } },
    { asked: 'the unit it already has', fresh: CELSIUS, cfg: { unit: UNIT_C }, writes: { unit: UNIT_C } },
    { asked: 'Fahrenheit', fresh: CELSIUS, cfg: { unit: UNIT_F }, writes: FAHRENHEIT_FIELDS },
    { asked: 'Celsius', fresh: fahrenheit, cfg: { unit: UNIT_C }, writes: CELSIUS_FIELDS },
    {
      asked: 'Fahrenheit and a target in it',
      fresh: CELSIUS,
      cfg: { unit: UNIT_F, leftTarget: 50 },
      writes: { ...FAHRENHEIT_FIELDS, leftTarget: 50 },
    },
  ])('asked $asked, converts from the fresh record', ({ fresh, cfg, writes }) => {
    expect(settingsToWrite(fresh, cfg)).toStrictEqual(writes);
  });

  it('converts the target the fridge has now, not an older one', () => {
    const moved = FridgeData.create({ ...CELSIUS, leftTarget: 7 });
    expect(settingsToWrite(moved, { unit: UNIT_F })).toMatchObject({ leftTarget: 45 });
  });
});
