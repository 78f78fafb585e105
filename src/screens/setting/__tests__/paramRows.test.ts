import { EMPTY_DEGREE, FridgeData, type FridgeConfig } from '../../../protocol';
import { offeredRange, PARAM_ROWS, rowValueText, visibleRows, type ParamField } from '../paramRows';
import { valueItems } from '../valueItems';

function record(config: FridgeConfig = {}): FridgeData {
  return FridgeData.merge(FridgeData.DEFAULT, config);
}

const TWO_ZONE: FridgeConfig = { rightCurrent: 3 };

describe('parameter rows', () => {
  it('names each row after its field, in table order', () => {
    expect(PARAM_ROWS.map((r) => [r.field, r.labelKey, r.handler])).toEqual([
      ['tempMin', 'paramTempMin', 'onTempMin'],
      ['tempMax', 'paramTempMax', 'onTempMax'],
      ['startDelay', 'paramStartDelay', 'onStartDelay'],
      ['leftRetDiff', 'paramLeftRetDiff', 'onLeftRetDiff'],
      ['leftTCHot', 'paramLeftTCHot', 'onLeftTCHot'],
      ['leftTCMid', 'paramLeftTCMid', 'onLeftTCMid'],
      ['leftTCCold', 'paramLeftTCCold', 'onLeftTCCold'],
      ['leftTCHalt', 'paramLeftTCHalt', 'onLeftTCHalt'],
      ['rightRetDiff', 'paramRightRetDiff', 'onRightRetDiff'],
      ['rightTCHot', 'paramRightTCHot', 'onRightTCHot'],
      ['rightTCMid', 'paramRightTCMid', 'onRightTCMid'],
      ['rightTCCold', 'paramRightTCCold', 'onRightTCCold'],
      ['rightTCHalt', 'paramRightTCHalt', 'onRightTCHalt'],
    ]);
  });

  it.each([
    ['one zone', { rightCurrent: EMPTY_DEGREE }, 8],
    ['two zones', TWO_ZONE, 13],
    ['two zones, right reading 0', { rightCurrent: 0 }, 13],
  ])('shows the rows of a fridge with %s', (_name, config, count) => {
    const rows = visibleRows(record(config));
    expect(rows).toHaveLength(count);
    expect(rows.map((r) => r.field)).toEqual(PARAM_ROWS.slice(0, count).map((r) => r.field));
  });

  it.each<[ParamField, FridgeConfig, string]>([
    ['tempMin', {}, '-20 °C'],
    ['startDelay', { startDelay: 5 }, '5 min'],
    ['startDelay', { startDelay: 5, unit: 1 }, '5 min'],
    ['tempMax', { unit: 1, tempMax: 68 }, '68 °F'],
    ['leftTCCold', { unit: 7 }, '-4 °F'],
  ])('writes %s of %j as %s', (field, config, text) => {
    expect(rowValueText(field, record(config))).toBe(text);
  });
});

describe('offered ranges', () => {
  it.each<[string, ParamField, FridgeConfig, number, number]>([
    ['one zone °C, left 5: min bounded by the left target alone', 'tempMin', { leftTarget: 5 }, -20, 5],
    ['one zone °C, left 5: max', 'tempMax', { leftTarget: 5 }, 5, 20],
    ['one zone, right target left over', 'tempMin', { leftTarget: -3, rightTarget: -15 }, -20, -3],
    ['two zones -10 and 4: min', 'tempMin', { ...TWO_ZONE, leftTarget: -10, rightTarget: 4 }, -20, -10],
    ['two zones -10 and 4: max', 'tempMax', { ...TWO_ZONE, leftTarget: -10, rightTarget: 4 }, 4, 20],
    ['two zones 4 and -10: min', 'tempMin', { ...TWO_ZONE, leftTarget: 4, rightTarget: -10 }, -20, -10],
    ['one zone °F', 'tempMin', { unit: 1, leftTarget: 40 }, -4, 40],
    ['one zone °F max', 'tempMax', { unit: 1, leftTarget: 40 }, 40, 68],
    ['start delay °C', 'startDelay', {}, 0, 10],
    ['start delay °F', 'startDelay', { unit: 1 }, 0, 10],
    ['hysteresis °C', 'leftRetDiff', {}, 1, 10],
    ['hysteresis °F', 'rightRetDiff', { unit: 1 }, 2, 18],
    ['TC shutdown ends at 0', 'leftTCHalt', {}, -10, 0],
    ['TC shutdown °F', 'rightTCHalt', { unit: 1 }, -18, 0],
    ['TC band °F', 'leftTCMid', { unit: 1 }, -18, 18],
    ['unknown unit reads the °F column', 'rightTCHot', { unit: 9 }, -18, 18],
    ['target beyond the limit: empty', 'tempMin', { leftTarget: -30 }, -20, -30],
  ])('%s', (_name, field, config, start, end) => {
    expect(offeredRange(field, record(config))).toEqual({ start, end });
  });
});

describe('value items', () => {
  it('offers every whole number from start to end with its unit, the current one selected', () => {
    const items = valueItems(-2, 1, '°C', 0);
    expect(items).toEqual([
      { index: 0, value: -2, label: '-2 °C', selected: false },
      { index: 1, value: -1, label: '-1 °C', selected: false },
      { index: 2, value: 0, label: '0 °C', selected: true },
      { index: 3, value: 1, label: '1 °C', selected: false },
    ]);
  });

  it.each([
    ['start above end', 5, 4],
    ['not a number', Number.NaN, 4],
    ['not whole', 0.5, 4],
    ['wider than any byte field', -100000, 100000],
  ])('offers nothing when %s', (_name, start, end) => {
    expect(valueItems(start, end, 'M', 0)).toEqual([]);
  });

  it('selects nothing when the current value lies outside', () => {
    expect(valueItems(0, 10, 'M', 12).some((item) => item.selected)).toBe(false);
  });
});
